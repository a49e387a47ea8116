/*
 * Runs the browser share binding against a made-up navigator, following its choice between the
 * share sheet and the clipboard. Each test looks at both the outcome and the list of copied links,
 * since a wrong fallback could still report a plausible outcome.
 */
import { createShare } from './binding.web';

const page = { title: 'Excavators', url: 'https://app.example/category/Excavators' };

/**
 * With no options there is a working clipboard and no share function. `'fails'` gives a clipboard
 * that rejects, `false` none at all; the binding reports `failed` for both, but by different
 * paths.
 */
function browser({
  share,
  canShare,
  clipboard = true,
}: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: boolean | 'fails';
}) {
  const copied: string[] = [];
  const nav = {
    share,
    canShare,
    clipboard: clipboard
      ? ({
          writeText: (text: string) =>
            clipboard === 'fails'
              ? Promise.reject(new Error('denied'))
              : Promise.resolve(void copied.push(text)),
        } as unknown as Clipboard)
      : (undefined as unknown as Clipboard),
  };
  return { nav, copied };
}

/**
 * The binding tells a closed sheet from a refusal by this name alone, so a plain `Error` would
 * lead to copying.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('sharing in the browser', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const sent: ShareData[] = [];
    const { nav, copied } = browser({ share: (data) => Promise.resolve(void sent.push(data)) });
    expect(await createShare(nav).share(page)).toBe('shared');
    expect(sent).toEqual([page]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['without the Web Share API', {}, 'copied'],
    [
      'when the browser cannot share a link',
      { share: () => Promise.resolve(), canShare: () => false },
      'copied',
    ],
    ['when sharing is refused', { share: () => Promise.reject(new Error('NotAllowed')) }, 'copied'],
    ['never when the user closed the sheet', { share: () => Promise.reject(abort()) }, 'dismissed'],
    ['and says so when copying fails too', { clipboard: 'fails' as const }, 'failed'],
    ['and says so without a clipboard', { clipboard: false }, 'failed'],
  ])('copies the link %s', async (_, options, outcome) => {
    const { nav, copied } = browser(options);
    expect(await createShare(nav).share(page)).toBe(outcome);
    // A failed or dismissed share must leave nothing copied.
    expect(copied).toEqual(outcome === 'copied' ? [page.url] : []);
  });
});
