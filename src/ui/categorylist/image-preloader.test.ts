/*
 * Checks the order, limits and pauses of `ImagePreloader` without loading a real picture. Each
 * test hands the preloader a fake prefetch that records the URLs asked for, and mostly lets the
 * test decide when and how each request ends. The idle scheduler is replaced too, usually by one
 * that runs its task at once, so `preload`, `prioritise` and a hold's release show their effect in
 * `asked` before they return. What follows an answer arrives through promises, so tests let a
 * timer pass before they look again.
 */
import { Category } from '../../data/model/category';
import { captureLog } from '../../test-support/log-capture';
import { ImagePreloader, SCROLL_SETTLE_MS } from './image-preloader';

const logs = captureLog();

/** Holds every picture request until the test answers it. */
class HeldPrefetch {
  readonly asked: string[] = [];
  /**
   * The resolvers of requests still under way, by URL; `asked` keeps its entries after an answer,
   * this map does not.
   */
  private readonly answers = new Map<string, (arrived: boolean) => void>();

  readonly prefetch = (url: string): Promise<boolean> => {
    this.asked.push(url);
    // The executor runs synchronously, so a URL can be answered as soon as it appears in `asked`.
    return new Promise((resolve) => this.answers.set(url, resolve));
  };

  get pending(): number {
    return this.answers.size;
  }

  async answer(url: string, arrived = true): Promise<void> {
    const resolve = this.answers.get(url);
    // Answering a URL twice also ends here, because the first answer removed its resolver.
    if (!resolve) throw new Error(`${url} was not asked for`);
    this.answers.delete(url);
    resolve(arrived);
    // The preloader frees its slot and starts the next picture in promise callbacks; these run
    // before this timer fires, so callers can check `asked` right after awaiting.
    await new Promise((done) => setTimeout(done, 0));
  }
}

/** Idle at once: these tests are about order and bounds. */
const now = (task: () => void) => task();

const picture = (i: number) => `http://127.0.0.1:9/pictures/p${i}.svg`;
/**
 * `to` is exclusive: `categories(0, 3)` gives C0, C1 and C2. The second picture of each must never
 * turn up in `asked`.
 */
const categories = (from: number, to: number) =>
  Array.from(
    { length: to - from },
    (_, i) => new Category(`C${from + i}`, [picture(from + i), `${picture(from + i)}?second`]),
  );

describe('the picture preloader', () => {
  it('asks for nothing new while held, and goes on once every hold is released', async () => {
    const held = new HeldPrefetch();
    const preloader = new ImagePreloader(held.prefetch, 1, now);
    const all = categories(0, 3);
    const releaseSearch = preloader.hold();
    preloader.preload(all);
    expect(held.asked).toEqual([]);
    releaseSearch();
    expect(held.asked).toEqual([picture(0)]);
    // A hold taken while a picture loads lets it finish but starts no other.
    const releaseAgain = preloader.hold();
    const releaseOther = preloader.hold();
    await held.answer(picture(0));
    expect(held.asked).toEqual([picture(0)]);
    releaseAgain();
    // The repeated call must not count: two holds were taken, so one is still open and picture 1
    // keeps waiting.
    releaseAgain();
    expect(held.asked).toEqual([picture(0)]);
    releaseOther();
    expect(held.asked).toEqual([picture(0), picture(1)]);
  });

  it('asks for nothing new while a list scrolls, and goes on once it has been still a moment', async () => {
    jest.useFakeTimers();
    try {
      const held = new HeldPrefetch();
      // Answers settle on a timer of their own.
      const answer = async (url: string) => {
        const answered = held.answer(url);
        // `answer` waits on a timer, which is fake here; awaiting it without moving the clock
        // would hang the test.
        await jest.advanceTimersByTimeAsync(1);
        await answered;
      };
      const preloader = new ImagePreloader(held.prefetch, 2, now);
      preloader.preload(categories(0, 3));
      expect(held.asked).toEqual([picture(0), picture(1)]);
      // Moving from here on: the pictures under way finish, no other starts.
      preloader.scrolled();
      await answer(picture(0));
      // Five steps of 100 ms add up to 500 ms, well past the 200 ms limit, yet no single pause
      // reaches it because each move restarts the timer.
      for (let step = 0; step < 5; step++) {
        jest.advanceTimersByTime(SCROLL_SETTLE_MS / 2);
        preloader.scrolled();
      }
      expect(held.asked).toEqual([picture(0), picture(1)]);
      jest.advanceTimersByTime(SCROLL_SETTLE_MS);
      expect(held.asked).toEqual([picture(0), picture(1), picture(2)]);
      // A hold of its own still counts after the list is still again.
      const releaseSearch = preloader.hold();
      preloader.scrolled();
      jest.advanceTimersByTime(SCROLL_SETTLE_MS);
      preloader.preload(categories(3, 4));
      expect(held.asked).toHaveLength(3);
      releaseSearch();
      // Pictures 1 and 2 fill both slots, so releasing the hold starts nothing by itself; picture
      // 3 follows once picture 1 is answered.
      await answer(picture(1));
      expect(held.asked).toEqual([picture(0), picture(1), picture(2), picture(3)]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for each first picture once, a few at a time, rows on screen first', async () => {
    const held = new HeldPrefetch();
    const preloader = new ImagePreloader(held.prefetch, 2, now);
    const all = categories(0, 6);

    // Rows on screen are known before the list has painted; nothing loads until then.
    preloader.prioritise(all.slice(4, 6));
    expect(held.asked).toEqual([]);

    preloader.preload(all);
    expect(held.asked).toEqual([picture(4), picture(5)]);
    // Queues pictures 0 to 3 a second time, as they are not asked for yet; the repeats are skipped
    // when their turn comes.
    preloader.preload(all);
    expect(held.pending).toBe(2);

    await held.answer(picture(4));
    expect(held.asked).toEqual([picture(4), picture(5), picture(0)]);
    // Scrolled: the newly shown rows go next; those asked already are not asked again.
    preloader.prioritise([all[3]!, all[4]!]);
    // A failed picture gives up its slot like any other, so picture 3 starts next, ahead of
    // picture 1.
    await held.answer(picture(5), false);
    await held.answer(picture(0));
    expect(held.asked).toEqual([picture(4), picture(5), picture(0), picture(3), picture(1)]);
    await held.answer(picture(3));
    await held.answer(picture(1));
    await held.answer(picture(2));
    expect(held.asked.slice(5)).toEqual([picture(2)]);
    expect(held.pending).toBe(0);

    // Categories without pictures, and repeats, ask nothing.
    preloader.preload([...all, new Category('none', null), new Category('empty', [])]);
    expect(held.asked).toHaveLength(6);
    expect(logs.errors).toEqual([`precacheImage error: could not load ${picture(5)}`]);
  });

  it('logs a request that throws or rejects and goes on with the queue', async () => {
    const asked: string[] = [];
    const preloader = new ImagePreloader(
      (url) => {
        asked.push(url);
        // Thrown before any promise exists, unlike the rejection below; both must free the only
        // slot or picture 2 would never be asked for.
        if (url === picture(0)) throw new Error('no cache');
        return url === picture(1) ? Promise.reject(new Error('offline')) : Promise.resolve(true);
      },
      1,
      now,
    );
    preloader.preload(categories(0, 3));
    await new Promise((done) => setTimeout(done, 0));
    expect(asked).toEqual([picture(0), picture(1), picture(2)]);
    expect(logs.errors).toEqual([
      'precacheImage error: Error: no cache',
      'precacheImage error: Error: offline',
    ]);
  });

  it('starts pictures only when the app is idle', async () => {
    const held = new HeldPrefetch();
    const idle: (() => void)[] = [];
    const preloader = new ImagePreloader(held.prefetch, 2, (task) => idle.push(task));
    preloader.preload(categories(0, 3));
    expect(held.asked).toEqual([]);
    idle.shift()!();
    expect(held.asked).toEqual([picture(0), picture(1)]);
    // The freed slot only schedules another idle task; nothing is asked for until that task runs.
    await held.answer(picture(0));
    expect(held.asked).toHaveLength(2);
    idle.shift()!();
    expect(held.asked).toEqual([picture(0), picture(1), picture(2)]);
    expect(idle).toEqual([]);
  });

  it('asks nothing more once stopped', async () => {
    const held = new HeldPrefetch();
    const preloader = new ImagePreloader(held.prefetch, 1, now);
    preloader.preload(categories(0, 3));
    preloader.stop();
    // Picture 0 was under way before the stop; its answer must not start picture 1.
    await held.answer(picture(0));
    preloader.preload(categories(3, 5));
    expect(held.asked).toEqual([picture(0)]);
  });
});
