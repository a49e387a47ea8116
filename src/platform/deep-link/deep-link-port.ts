/**
 * Links on the app's scheme that open the app at a page ("varnix://category/Excavators"), and
 * the links the app hands out for its pages. Paths are those of the web ("/category/…").
 */
export interface DeepLinkPort {
  /** The path of the link that started the app, if one did (on web: never; see the history). */
  initialPath(): Promise<string | null>;
  /** Paths of links that arrive while the app runs; gives the function that stops listening. */
  subscribe(listener: (path: string) => void): () => void;
  /** The link to a page's path that another device opens: the scheme's, or the web's origin. */
  linkTo(path: string): string;
}
