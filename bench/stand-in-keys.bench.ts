/**
 * The local support-case back end as idempotency keys pile up: every case the app sends carries a
 * key of its own, so a soak or load run leaves thousands behind. Measures case requests (each with
 * a new key) at the start and again after 10,000 keys, one at a time (median latency) and 50 at a
 * time (requests per second), and prints both with their ratio. A benchmark, never a test: the
 * figures depend on the machine.
 */
import { startLocalStack } from '../dev/stack';
import { ReportBody } from '../src/data/model/report-body';
import { User } from '../src/data/model/user';

const KEYS = Number(process.env.VARNIX_BENCH_KEYS ?? 10_000);
const SAMPLE = 300;
const BURST = 2_000;
const PARALLEL = 50;

// A case as the app sends it.
const body = JSON.stringify(
  ReportBody.fromUser(
    new User(
      'BENCH1',
      'Amélie',
      'Tremblay',
      '+1 418 555 0142',
      'amelie.tremblay@example.com',
      'CA',
      'customer',
    ),
    'Bench report',
  ).toJson(),
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main() {
  const stack = await startLocalStack();
  try {
    const token = await stack.identity.mintAccessToken('amelie.tremblay');
    const url = `${stack.api.origin}/marketing/ecrm/support/v1/cases`;
    let sent = 0;
    const post = async () => {
      sent += 1;
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'idempotency-key': `bench-${sent}`,
        },
        body,
      });
      await response.arrayBuffer();
      if (response.status !== 201) throw new Error(`case request answered ${response.status}`);
    };
    const oneAtATime = async () => {
      const times: number[] = [];
      for (let i = 0; i < SAMPLE; i += 1) {
        const started = performance.now();
        await post();
        times.push(performance.now() - started);
      }
      return median(times);
    };
    const inParallel = async (count: number) => {
      const started = performance.now();
      let left = count;
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          while (left > 0) {
            left -= 1;
            await post();
          }
        }),
      );
      return count / ((performance.now() - started) / 1000);
    };

    await inParallel(200); // warm-up
    const firstMedian = await oneAtATime();
    const firstRate = await inParallel(BURST);
    if (sent < KEYS) await inParallel(KEYS - sent);
    const keysBefore = sent;
    const laterMedian = await oneAtATime();
    const laterRate = await inParallel(BURST);

    const rows = [
      ['figure', 'at the start', `after ${keysBefore.toLocaleString('en-US')} keys`, 'ratio'],
      [
        'case request, one at a time: median',
        `${firstMedian.toFixed(2)} ms`,
        `${laterMedian.toFixed(2)} ms`,
        `${(laterMedian / firstMedian).toFixed(2)}x`,
      ],
      [
        `case requests, ${PARALLEL} at a time`,
        `${Math.round(firstRate)} req/s`,
        `${Math.round(laterRate)} req/s`,
        `${(laterRate / firstRate).toFixed(2)}x`,
      ],
    ];
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  } finally {
    await stack.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
