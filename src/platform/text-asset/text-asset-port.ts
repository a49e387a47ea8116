/** A bundled asset module: what `require` of an asset file gives. */
export type AssetModule = number;

/** Reads bundled text assets (the licence agreements). */
export interface TextAssetPort {
  /** The asset's whole text, read as UTF-8; rejects when it cannot be read. */
  readText(asset: AssetModule): Promise<string>;
}
