/**
 * A browser for the figures that start when a response ends, driven over a bare developer-tools
 * connection with no network capture. Playwright turns network capture on for every page it
 * drives, and the browser then keeps a decoded copy of each response body for it: for a
 * catalogue of many megabytes that is one more task on the page's own thread right after the
 * download (about 80 ms unthrottled, 250-370 ms at 4x CPU), which no user pays and which fell in
 * the app's window but before the floor page's timers. Here the app and the floor are both
 * loaded without it. Signing in still goes through Playwright, which then lets the browser go.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Readable, Writable } from 'node:stream';

import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium, PHONE_VIEWPORT } from '../../e2e/support/browser';

/** What Playwright's own launch sets that bears on timing, so both browsers run alike. */
const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-dev-shm-usage',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints,ThirdPartyStoragePartitioning',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

const POLL_MS = 100;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The browser's own debugging pipe: JSON messages, each ended by a NUL. */
class Connection {
  private next = 0;
  private readonly pending = new Map<number, Pending>();
  private buffered = '';

  constructor(
    private readonly out: Writable,
    incoming: Readable,
  ) {
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => {
      const parts = (this.buffered + chunk).split('\0');
      this.buffered = parts.pop()!;
      for (const part of parts) this.receive(part);
    });
  }

  private receive(raw: string): void {
    const message = JSON.parse(raw) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id!);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result);
  }

  send<T = Record<string, unknown>>(method: string, params = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) =>
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject }),
    );
  }
}

/** A page of the quiet browser: what the bench reads from pages, evaluated in the page. */
export class QuietPage {
  constructor(
    private readonly connection: Connection,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const { result, exceptionDetails } = await this.connection.send<{
      result: { value: R };
      exceptionDetails?: { text: string };
    }>(
      'Runtime.evaluate',
      {
        expression: `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      },
      this.sessionId,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  }

  /** `fn`'s first value that is not false or undefined, polled as Playwright polls. */
  async waitFor<R, A>(fn: (arg: A) => R | false | undefined, arg: A, timeoutMs: number) {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value !== false && value !== undefined) return value as R;
      if (Date.now() > until) throw new Error('timed out waiting in the quiet page');
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  close(): Promise<unknown> {
    return this.connection.send('Target.closeTarget', { targetId: this.targetId });
  }
}

export class QuietBrowser {
  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
    private readonly endpoint: string,
    private readonly connection: Connection,
    private readonly initScripts: string[],
  ) {}

  static async launch(initScripts: string[]): Promise<QuietBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'varnix-quiet-'));
    // The pipe (fds 3 and 4) for this module's own messages, the port for Playwright's.
    const child = spawn(
      findChromium(),
      [
        ...SWITCHES,
        '--remote-debugging-pipe',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    // Not left running when the bench stops early.
    const stop = () => child.kill();
    process.once('exit', stop);
    child.once('exit', () => process.off('exit', stop));
    const portFile = join(profile, 'DevToolsActivePort');
    const until = Date.now() + 60_000;
    while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
      if (Date.now() > until || child.exitCode !== null)
        throw new Error('the quiet browser did not start');
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const [port, path] = readFileSync(portFile, 'utf8').trim().split('\n');
    const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    return new QuietBrowser(
      child,
      profile,
      `ws://127.0.0.1:${port}${path}`,
      connection,
      initScripts,
    );
  }

  /** Runs `steps` in the browser's own profile through Playwright, then lets the browser go. */
  async withPlaywright(steps: (context: BrowserContext) => Promise<void>): Promise<void> {
    const browser = await chromium.connectOverCDP(this.endpoint);
    try {
      await steps(browser.contexts()[0]!);
    } finally {
      await browser.close();
    }
  }

  /** A new page at a phone's viewport, CPU throttled by `rate`, the cache emptied, at `url`. */
  async load(url: string, rate: number): Promise<QuietPage> {
    const { targetId } = await this.connection.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const { sessionId } = await this.connection.send<{ sessionId: string }>(
      'Target.attachToTarget',
      { targetId, flatten: true },
    );
    const send = (method: string, params = {}) => this.connection.send(method, params, sessionId);
    await send('Page.enable');
    await send('Runtime.enable');
    for (const source of this.initScripts)
      await send('Page.addScriptToEvaluateOnNewDocument', { source });
    await send('Emulation.setDeviceMetricsOverride', {
      ...PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setLocaleOverride', { locale: 'en-US' });
    await send('Emulation.setCPUThrottlingRate', { rate });
    await send('Network.clearBrowserCache');
    await send('Page.navigate', { url });
    return new QuietPage(this.connection, targetId, sessionId);
  }

  async close(): Promise<void> {
    this.process.kill();
    await new Promise((resolve) =>
      this.process.exitCode !== null ? resolve(null) : this.process.once('exit', resolve),
    );
    rmSync(this.profile, { recursive: true, force: true });
  }
}
