/** What sharing a page came to. */
export const ShareOutcome = {
  /** Handed to the system's share sheet or the browser's, and sent. */
  shared: 'shared',
  /** The user closed the share sheet. */
  dismissed: 'dismissed',
  /** No share sheet here: the link was copied instead. */
  copied: 'copied',
  failed: 'failed',
} as const;
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

export interface ShareContent {
  readonly title: string;
  readonly url: string;
}

/** Sends a page's link: the system share sheet on phones, the browser's, or the clipboard. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
