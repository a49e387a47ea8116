import { type AssetModule, type TextAssetPort } from './text-asset-port';

/** Text assets for tests: the texts a test put in, answered on a later turn as on a device. */
export class MemoryTextAssets implements TextAssetPort {
  private readonly texts = new Map<AssetModule, string>();
  private held: (() => void)[] = [];
  private holding = false;
  /** Every asset asked for, in order. */
  readonly reads: AssetModule[] = [];

  put(asset: AssetModule, text: string): this {
    this.texts.set(asset, text);
    return this;
  }

  /** Keeps answers back until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    held.forEach((answer) => answer());
  }

  readText(asset: AssetModule): Promise<string> {
    this.reads.push(asset);
    return new Promise((resolve, reject) => {
      const answer = () => {
        const text = this.texts.get(asset);
        if (text === undefined) reject(new Error(`No text asset ${JSON.stringify(asset)}`));
        else resolve(text);
      };
      if (this.holding) this.held.push(answer);
      else setTimeout(answer, 0);
    });
  }
}
