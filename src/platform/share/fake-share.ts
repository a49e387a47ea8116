import { type ShareContent, type ShareOutcome, type SharePort } from './share-port';

/** Records what was shared; a test decides the outcome. */
export class RecordingShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}
