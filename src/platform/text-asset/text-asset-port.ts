/**
 * A bundled asset module: what `require` of an asset file gives. The web build writes a licence
 * text into its code (so it is there offline), as `{ text }`.
 */
export type AssetModule = number | { readonly text: string };

/** Reads bundled text assets (the licence agreements). */
export interface TextAssetPort {
  /** The asset's whole text, read as UTF-8; rejects when it cannot be read. */
  readText(asset: AssetModule): Promise<string>;
}
