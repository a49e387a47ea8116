/** The first start on a slow mobile network: the page's splash, then the login page's buttons. */
import type { BrowserContext } from 'playwright-core';

import { freshLoad, session } from './browser-steps';
import { marksOf } from './page-marks';
import { RUNS } from './settings';
import { add, atMost, median, ms } from './table';

/**
 * The developer tools' "Slow 3G" profile: 2 s of latency, 400 kbit/s each way. The latency alone
 * holds the page's own answer for 2 s, so the splash, drawn with the page's first bytes, comes
 * just after that.
 */
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: (500 * 1000 * 0.8) / 8,
  uploadThroughput: (500 * 1000 * 0.8) / 8,
  connectionType: 'cellular3g',
} as const;

export async function measureSlowStart(context: BrowserContext, appUrl: string): Promise<void> {
  const branded: number[] = [];
  const usable: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    const cdp = await session(page, 1);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await freshLoad(page, cdp, appUrl);
    const marks = await marksOf(page, 'loginButtons');
    branded.push(marks?.marks.splash ?? Number.NaN);
    usable.push(marks?.marks.loginButtons ?? Number.NaN);
    await page.close();
  }
  add('Slow 3G first start: the splash drawn', median(branded), null, ms, atMost(2000, '2 s'));
  add(
    'Slow 3G first start: login buttons usable',
    median(usable),
    null,
    ms,
    atMost(12_000, '12 s'),
  );
}
