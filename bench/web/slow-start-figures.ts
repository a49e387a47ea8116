/**
 * The first start on a slow mobile network: the page's splash, then the login page's buttons,
 * beside the floor of a first paint on the same network (a page of one coloured block, served by
 * the app's own server). Each run prints the requests up to the buttons.
 */
import type { BrowserContext, CDPSession } from 'playwright-core';

import { freshLoad, session } from './browser-steps';
import { PAINT_FLOOR_FILE } from './floor-page';
import { marksOf } from './page-marks';
import { RUNS } from './settings';
import { add, atMost, median, ms } from './table';

/**
 * The developer tools' "Slow 3G" profile: 2 s of latency, 400 kbit/s each way. The latency alone
 * holds the page's own answer for 2 s, so no page can draw anything before that.
 */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: (500 * 1000 * 0.8) / 8,
  uploadThroughput: (500 * 1000 * 0.8) / 8,
  connectionType: 'cellular3g',
} as const;

// One frame at 60 Hz and some: a splash this close to the floor is drawn with the page's first bytes.
const AT_THE_FLOOR_MS = 50;

interface Request {
  url: string;
  start: number;
  end: number;
  bytes: number;
}

/** Every request of the page: when it was asked for and ended, from the first one, and its size. */
function recordRequests(cdp: CDPSession): Request[] {
  const requests: Request[] = [];
  const byId = new Map<string, Request>();
  let origin = Number.NaN;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (Number.isNaN(origin)) origin = event.timestamp;
    const request = {
      url: event.request.url,
      start: (event.timestamp - origin) * 1000,
      end: Number.NaN,
      bytes: 0,
    };
    byId.set(event.requestId, request);
    requests.push(request);
  });
  const ended = (event: { requestId: string; timestamp: number; encodedDataLength?: number }) => {
    const request = byId.get(event.requestId);
    if (!request) return;
    request.end = (event.timestamp - origin) * 1000;
    request.bytes = event.encodedDataLength ?? 0;
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  return requests;
}

/** The requests that began before `until`, one a line: start, end, size and path. */
function waterfall(requests: Request[], until: number): string {
  const at = (value: number) => (Number.isFinite(value) ? `${Math.round(value)}` : '-').padStart(6);
  return requests
    .filter((request) => request.start <= until)
    .map(
      (r) =>
        `    ${at(r.start)} ${at(r.end)} ms ${`${(r.bytes / 1000).toFixed(1)} KB`.padStart(9)}  ` +
        r.url.replace(/^https?:\/\/127\.0\.0\.1:\d+/, '').slice(0, 110),
    )
    .join('\n');
}

async function slowPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await session(page, 1);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  return { page, cdp };
}

export async function measureSlowStart(context: BrowserContext, appUrl: string): Promise<void> {
  const branded: number[] = [];
  const floors: number[] = [];
  const usable: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const floor = await slowPage(context);
    await freshLoad(floor.page, floor.cdp, new URL(PAINT_FLOOR_FILE, appUrl).href);
    floors.push((await marksOf(floor.page, 'floorBlock'))?.marks.floorBlock ?? Number.NaN);
    await floor.page.close();

    const { page, cdp } = await slowPage(context);
    const requests = recordRequests(cdp);
    await freshLoad(page, cdp, appUrl);
    const marks = await marksOf(page, 'loginButtons');
    const splash = marks?.marks.splash ?? Number.NaN;
    const buttons = marks?.marks.loginButtons ?? Number.NaN;
    branded.push(splash);
    usable.push(buttons);
    console.log(
      `  Slow 3G run ${run + 1}: floor ${ms(floors[run]!)}, splash ${ms(splash)}, ` +
        `login buttons ${ms(buttons)}; the requests up to the buttons (start, end, size):\n` +
        waterfall(requests, buttons),
    );
    await page.close();
  }
  const splash = median(branded);
  const floor = median(floors);
  add(
    'Slow 3G first start: the splash drawn, from navigation (floor: a page of one block)',
    splash,
    floor,
    ms,
    atMost(2000, 'within 2 s of navigation'),
  );
  add(
    'Slow 3G first start: the splash after the floor',
    median(branded.map((value, run) => value - floors[run]!)),
    null,
    ms,
    atMost(AT_THE_FLOOR_MS, `at the floor (within ${AT_THE_FLOOR_MS} ms of it)`),
  );
  add(
    'Slow 3G first start: login buttons usable',
    median(usable),
    null,
    ms,
    atMost(12_000, '12 s'),
  );
}
