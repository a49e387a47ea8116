import type { DeepLinkPort } from './deep-link-port';

/** Links a test sends, as the system delivers them. */
export class MemoryDeepLinks implements DeepLinkPort {
  private readonly listeners = new Set<(path: string) => void>();

  constructor(private readonly initial: string | null = null) {}

  initialPath(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  subscribe(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  linkTo(path: string): string {
    return `varnix://${path.replace(/^\/+/, '')}`;
  }

  /** A link arrives while the app runs. */
  open(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}
