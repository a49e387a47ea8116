import { appProvider } from '../../registry/registry';
import type { Category } from '../../data/model/category';
import { prefetchImages } from '../../platform/image';
import { whenIdle } from '../../platform/scheduler';
import { log } from '../../utils/logger';

/** Loads one picture into the app's image cache; true when it arrived. */
export type ImagePrefetch = (url: string) => Promise<boolean>;

export const imagePrefetchProvider = appProvider<ImagePrefetch>(
  'imagePrefetchProvider',
  () => (url) => prefetchImages([url]),
);

/** How many pictures load at once; more would compete with the screen's own requests. */
const PRELOAD_CONCURRENCY = 4;

/** How long after a list's last move waiting pictures stay unasked. */
export const SCROLL_SETTLE_MS = 200;

/** Runs a task when the app has nothing better to do. */
export type IdleSchedule = (task: () => void) => void;

const atIdle: IdleSchedule = (task) => void whenIdle(() => task());

/** The picture a detail page shows: the category's first. */
function detailPicture(category: Category): string | null {
  return category.images?.[0] ?? null;
}

/**
 * Loads the pictures detail pages will show into the image cache ahead of time, so a detail page
 * finds its picture there. Each URL is asked for once per run, a few at a time and only while the
 * app is idle, so pictures never compete with scrolling or typing: a catalogue of thousands of
 * categories asking for all of them at once kept the browser from painting at all. Pictures of
 * rows on screen jump the queue. Failures are only logged: the user sees nothing of
 * a picture that is not there yet.
 */
export class ImagePreloader {
  private readonly asked = new Set<string>();
  private readonly urgent: string[] = [];
  private readonly later: string[] = [];
  private laterAt = 0;
  private running = 0;
  private started = false;
  private stopped = false;
  private waitingForIdle = false;
  private holds = 0;
  private scrollRelease: (() => void) | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly prefetch: ImagePrefetch,
    private readonly concurrency = PRELOAD_CONCURRENCY,
    private readonly schedule: IdleSchedule = atIdle,
  ) {}

  /**
   * Queues the detail picture of each category, behind the pictures queued before, and starts
   * loading: called once the first rows have painted, so pictures never hold up the list.
   */
  preload(categories: readonly Category[]): void {
    for (const category of categories) {
      const url = detailPicture(category);
      if (url !== null && !this.asked.has(url)) this.later.push(url);
    }
    this.started = true;
    this.pump();
  }

  /**
   * Moves the pictures of these categories (the rows on screen) to the front of the queue; they
   * load once `preload` has started the queue.
   */
  prioritise(categories: readonly Category[]): void {
    const urls: string[] = [];
    for (const category of categories) {
      const url = detailPicture(category);
      if (url !== null && !this.asked.has(url)) urls.push(url);
    }
    this.urgent.unshift(...urls);
    this.pump();
  }

  /**
   * Keeps waiting pictures unasked until the returned release is called (each release counts
   * once): a screen without pictures that redraws on every keystroke would otherwise share the
   * thread with decoding pictures it never shows. Pictures under way finish.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.pump();
    };
  }

  /**
   * For a list's scroll events: keeps waiting pictures unasked while it moves and until it has
   * been still for `SCROLL_SETTLE_MS`. A picture arriving mid-fling is decoded on the page's
   * thread and costs the frame it lands in (a fling of the big catalogue met ~100 of them).
   */
  readonly scrolled = (): void => {
    this.scrollRelease ??= this.hold();
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      const release = this.scrollRelease;
      this.scrollRelease = null;
      release?.();
    }, SCROLL_SETTLE_MS);
  };

  /** Waiting pictures stay unasked; those under way finish. */
  stop(): void {
    clearTimeout(this.scrollTimer);
    this.stopped = true;
    this.urgent.length = 0;
    this.later.length = 0;
    this.laterAt = 0;
  }

  private next(): string | undefined {
    // A URL can wait in both queues; whichever comes first is asked, the other is skipped.
    while (this.urgent.length > 0) {
      const url = this.urgent.shift()!;
      if (!this.asked.has(url)) return url;
    }
    while (this.laterAt < this.later.length) {
      const url = this.later[this.laterAt++]!;
      if (!this.asked.has(url)) return url;
    }
    this.later.length = 0;
    this.laterAt = 0;
    return undefined;
  }

  /** Starts the next pictures, once the app is idle. */
  private pump(): void {
    if (this.waitingForIdle || !this.started || this.stopped || this.holds > 0) return;
    if (this.running >= this.concurrency || !this.hasWaiting()) return;
    this.waitingForIdle = true;
    this.schedule(() => {
      this.waitingForIdle = false;
      this.startWaiting();
    });
  }

  private hasWaiting(): boolean {
    return this.urgent.length > 0 || this.laterAt < this.later.length;
  }

  private startWaiting(): void {
    while (this.started && !this.stopped && this.holds === 0 && this.running < this.concurrency) {
      const url = this.next();
      if (url === undefined) return;
      this.asked.add(url);
      this.running += 1;
      let settled: Promise<void>;
      try {
        settled = this.prefetch(url).then(
          (arrived) => {
            if (!arrived) log.error(`precacheImage error: could not load ${url}`);
          },
          (error: unknown) => log.error(`precacheImage error: ${String(error)}`),
        );
      } catch (error) {
        log.error(`precacheImage error: ${String(error)}`);
        settled = Promise.resolve();
      }
      void settled.then(() => {
        this.running -= 1;
        this.pump();
      });
    }
  }
}

export const imagePreloaderProvider = appProvider(
  'imagePreloaderProvider',
  (registry) => new ImagePreloader(registry.read(imagePrefetchProvider)),
  (preloader) => preloader.stop(),
);
