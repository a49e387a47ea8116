/** @jest-environment node */
/**
 * Every report the user was told is sent or will be sent reaches the support-case back end
 * exactly once, whatever happens meanwhile: a seeded random schedule over several users, each on
 * a device of their own, interleaves sends, retries, offline caching, uploads, connectivity flips,
 * failing and slow answers (500, answers lost to timeouts and cut connections, requests arriving
 * late), app kills (the service objects are dropped and rebuilt on the same documents directory,
 * possibly in the middle of a file write) and damaged files, against the real local back end.
 *
 * `npm test` runs a short schedule with a fixed seed; `npm run soak` a long one with a new seed
 * (VARNIX_SOAK_REPORTS and VARNIX_SOAK_SEED choose them).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '../../config/app-config';
import { RecordingNavigate } from '../../core/navigation/fake-navigation';
import { translate } from '../../core/translate';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import type { DocumentsPort } from '../../platform/documents';
import { FileDocuments, type DirectoryAccess } from '../../platform/documents/file-documents';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { startFaultProxy, type Fault, type FaultProxy } from '../../test-support/fault-proxy';
import { startLocalStackProcess, type LocalStackProcess } from '../../test-support/local-stack';
import { LoadingController } from '../../ui/common/loading-controller';
import { ReportIssueController } from '../../ui/support/reportissue/report-issue-controller';
import { TextHolder } from '../../ui/support/reportissue/text-holder';
import { log } from '../../utils/logger';
import { ConnectivityController } from './connectivity-controller';
import { ReportCache } from './report-cache';
import { ReportIssueService } from './report-issue-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService } from './session-service';

const REPORTS = Number(process.env.VARNIX_SOAK_REPORTS ?? 240);
const SEED = Number(process.env.VARNIX_SOAK_SEED ?? (REPORTS > 240 ? Date.now() % 1e9 : 20261221));
/** Short, so that held answers cost little; a slow machine only turns more sends into failures. */
const TIMEOUT_MS = 300;

const USERS = [
  ['amelie.tremblay', '1004511'],
  ['jordan.price', '1004872'],
  ['martin.gagnon', '2003317'],
  ['lisa.hoffman', '2003590'],
  ['sam.okafor', '3000128'],
] as const;

jest.setTimeout(REPORTS > 240 ? 3_600_000 : 180_000);

/** A small seeded generator (Park–Miller), one stream per purpose so schedules repeat. */
function random(seed: number) {
  let state = (seed % 2147483646) + 1;
  const next = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

const hang = <T>() => new Promise<T>(() => undefined);

type Outcome = 'pending' | 'accepted' | 'refused' | 'unknown';
interface Report {
  description: string;
  outcome: Outcome;
}

/** One run of the app on a device: it dies when killed, and nothing of it touches a file after. */
class AppProcess {
  killed = false;
  private readonly handed = new Set<Promise<unknown>>();
  readonly navigate = new RecordingNavigate();
  readonly connectivity: ConnectivityController;
  readonly cache: ReportCache;
  readonly service: ReportIssueService;
  controller: ReportIssueController | undefined;

  constructor(
    readonly tag: string,
    device: Device,
    proxy: FaultProxy,
    config: AppConfig,
    timeoutMs: number,
  ) {
    const alive = <T>(run: () => Promise<T>) => (this.killed ? hang<T>() : run());
    // A file operation already handed to the system ends before the process is gone.
    const handed = <T>(run: () => Promise<T>) =>
      alive(() => {
        const operation = run();
        this.handed.add(operation);
        void operation.finally(() => this.handed.delete(operation)).catch(() => undefined);
        return operation;
      });
    const at = (name: string) => join(device.directory, name);
    // The real file-system documents over the device's directory; a kill can fall between the
    // write of the temporary file and its move over the old one.
    const directory: DirectoryAccess = {
      exists: (name) => existsSync(at(name)),
      read: (name) => handed(() => readFile(at(name), 'utf8')),
      write: (name, text) => handed(() => writeFile(at(name), text, 'utf8')),
      replace: (from, to) => handed(() => rename(at(from), at(to))),
      remove: (name) => rmSync(at(name), { force: true }),
      list: () => readdirSync(device.directory),
    };
    const files = new FileDocuments(directory);
    const documents: DocumentsPort = {
      readText: (name) => alive(() => files.readText(name)),
      writeText: (name, text) => alive(() => files.writeText(name, text)),
      delete: (name) => alive(() => files.delete(name)),
      exists: (name) => alive(() => files.exists(name)),
      list: () => alive(() => files.list()),
    };
    this.connectivity = new ConnectivityController(device.port);
    this.cache = new ReportCache(documents);
    this.service = new ReportIssueService(
      device.session,
      this.cache,
      this.connectivity,
      {
        baseUrl: `${proxy.origin}/${tag}`,
        receiveTimeoutMs: timeoutMs,
        connectTimeoutMs: timeoutMs,
        printTraffic: () => undefined,
      },
      config,
    );
  }

  /** Resolves once no file operation of this run is under way in the system any more. */
  async gone(): Promise<void> {
    while (this.handed.size > 0) await Promise.allSettled([...this.handed]);
  }

  /** Opening a report screen: a new controller, which starts an upload. */
  openScreen(): ReportIssueController {
    this.controller = new ReportIssueController(
      this.service,
      new LoadingController(),
      this.navigate,
    );
    return this.controller;
  }
}

class Device {
  readonly directory = mkdtempSync(join(tmpdir(), 'soak-device-'));
  readonly port = new MemoryConnectivity('wifi');
  process!: AppProcess;
  runs = 0;
  /** The user's send under way, and a report that failed on the screen still open. */
  sending: Promise<void> | null = null;
  sendingReport: Report | null = null;
  retry: { report: Report; controller: ReportIssueController } | null = null;

  constructor(
    readonly login: string,
    readonly recordId: string,
    readonly session: SessionService,
  ) {}
}

const SENT = translate('report_sent_info_message');
const CACHED = translate('report_cached_info_message');
const FAILED = translate('report_sending_failed_info_message');

describe('report delivery under faults', () => {
  let stack: LocalStackProcess;
  let proxy: FaultProxy;
  let draining = false;
  const config = new AppConfig('varnix', 'production', false, true);
  const faultRandom = random(SEED * 7 + 1);
  const devices: Device[] = [];

  beforeAll(async () => {
    stack = await startLocalStackProcess();
    proxy = await startFaultProxy(stack.api, () => {
      if (draining) return 'pass';
      const dice = faultRandom.next();
      const faults: [number, Fault][] = [
        [0.07, 'fail500'],
        [0.12, 'lost500'],
        [0.15, 'timeoutBefore'],
        [0.18, 'timeoutAfter'],
        [0.23, 'resetBefore'],
        [0.28, 'resetAfter'],
      ];
      return faults.find(([limit]) => dice < limit)?.[1] ?? 'pass';
    });
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
  });

  afterAll(async () => {
    jest.restoreAllMocks();
    await proxy?.close();
    await stack?.stop();
    for (const device of devices) rmSync(device.directory, { recursive: true, force: true });
  });

  function start(device: Device, timeoutMs = TIMEOUT_MS): AppProcess {
    device.runs += 1;
    const tag = `${device.recordId}-${device.runs}`;
    device.process = new AppProcess(tag, device, proxy, config, timeoutMs);
    void device.process.connectivity.init();
    device.retry = null;
    return device.process;
  }

  /** The app dies: nothing of it runs on, and what it had handed to the system has landed. */
  async function kill(device: Device): Promise<void> {
    const dead = device.process;
    dead.killed = true;
    proxy.silence(dead.tag);
    dead.connectivity.dispose();
    if (device.sendingReport?.outcome === 'pending') device.sendingReport.outcome = 'unknown';
    device.sending = null;
    device.sendingReport = null;
    await dead.gone();
  }

  async function send(device: Device, report: Report, controller: ReportIssueController) {
    const run = device.process;
    const details = new TextHolder(500, report.description);
    await controller.onSendClick(details);
    if (run.killed) return;
    const message = run.navigate.lastFullScreenInfoDialog()?.message;
    if (message === SENT || message === CACHED) {
      report.outcome = 'accepted';
      device.retry = null;
    } else if (message === FAILED) {
      report.outcome = 'refused';
      device.retry = { report, controller };
    } else {
      throw new Error(`unexpected dialog ${String(message)}`);
    }
  }

  /** Damage done while the app is down: junk beside the reports, broken files, gaps, leftovers. */
  const markers: { file?: string; text: string; kind: 'element' | 'file' }[] = [];
  function damage(device: Device, dice: ReturnType<typeof random>, n: number): void {
    const stem = `${device.recordId}_report_cache`;
    const generationOf = (name: string) =>
      name === `${stem}.txt` ? 0 : Number(/_(\d+)\.txt$/.exec(name)?.[1] ?? NaN);
    const series = readdirSync(device.directory)
      .filter((name) => name.startsWith(stem) && name.endsWith('.txt'))
      .filter((name) => !Number.isNaN(generationOf(name)));
    const next = series.length === 0 ? 0 : Math.max(...series.map(generationOf)) + 1;
    const nameOf = (generation: number) =>
      generation === 0 ? `${stem}.txt` : `${stem}_${generation}.txt`;
    const marker = `damage-${device.recordId}-${n}`;
    const kind = dice.pick(['element', 'file', 'gap', 'leftover'] as const);
    const lists = series.filter((name) => {
      try {
        return Array.isArray(JSON.parse(readFileSync(join(device.directory, name), 'utf8')));
      } catch {
        return false;
      }
    });
    if (kind === 'element' && lists.length > 0) {
      const name = dice.pick(lists);
      const list = JSON.parse(readFileSync(join(device.directory, name), 'utf8')) as unknown[];
      const junk = dice.pick([
        { description: marker },
        [marker],
        { source: 5, description: marker },
      ]);
      list.splice(dice.below(list.length + 1), 0, junk);
      writeFileSync(join(device.directory, name), JSON.stringify(list));
      markers.push({ kind: 'element', text: marker });
    } else if (kind === 'file' || kind === 'element') {
      const text = `[{"description":"${marker}"`;
      writeFileSync(join(device.directory, nameOf(next)), text);
      markers.push({ kind: 'file', file: nameOf(next), text });
    } else if (kind === 'gap' && series.length > 0) {
      // An earlier file moves far along the series, leaving a gap before it.
      renameSync(
        join(device.directory, dice.pick(series)),
        join(device.directory, nameOf(next + 3)),
      );
    } else {
      writeFileSync(join(device.directory, `${nameOf(dice.below(next + 1))}~`), `[{"half":`);
    }
  }

  async function schedule(device: Device, index: number, quota: number, all: Report[]) {
    const dice = random(SEED * 31 + index);
    let written = 0;
    let step = 0;
    while (written < quota) {
      step += 1;
      const roll = dice.next();
      const run = device.process;
      if (roll < 0.45) {
        if (device.sending) await device.sending;
        if (device.process !== run) continue;
        let report: Report;
        let controller: ReportIssueController;
        if (device.retry && dice.next() < 0.6) {
          ({ report, controller } = device.retry);
        } else {
          report = {
            description: `soak ${SEED} ${device.login} report ${written}`,
            outcome: 'pending',
          };
          all.push(report);
          written += 1;
          controller = run.controller ?? run.openScreen();
          device.retry = null;
        }
        device.sendingReport = report;
        const sending = send(device, report, controller).finally(() => {
          if (device.sending === sending) {
            device.sending = null;
            device.sendingReport = null;
          }
        });
        device.sending = sending;
        // Mostly the user waits for the answer; sometimes the app is left (or dies) meanwhile.
        if (dice.next() < 0.7) await sending;
      } else if (roll < 0.55) {
        run.openScreen();
        device.retry = null;
      } else if (roll < 0.7) {
        const to = dice.pick(['online', 'online', 'offline', 'unknown'] as const);
        if (to === 'online') device.port.goOnline();
        else if (to === 'offline') device.port.goOffline();
        else device.port.goUnknown();
      } else if (roll < 0.77) {
        await kill(device);
        if (dice.next() < 0.5) damage(device, dice, step);
        start(device);
      } else {
        await new Promise((resolve) => setTimeout(resolve, dice.below(15)));
      }
    }
    if (device.sending) await device.sending;
  }

  it(`delivers every accepted report exactly once (${REPORTS} reports, seed ${SEED})`, async () => {
    const all: Report[] = [];
    for (const [login, recordId] of USERS) {
      const session = new SessionService(new SecureStorageService(new MemorySecureStore()));
      session.setUserLoggedIn(await stack.token(login));
      const device = new Device(login, recordId, session);
      devices.push(device);
      start(device);
    }
    const quota = Math.ceil(REPORTS / devices.length);
    await Promise.all(devices.map((device, index) => schedule(device, index, quota, all)));

    // Then every device comes back online with a quiet network and the app's own timeouts, and
    // opens a report screen until nothing is left to send.
    draining = true;
    await proxy.settled();
    for (const device of devices) {
      await kill(device);
      const run = start(device, 15_000);
      device.port.goOnline();
      for (let round = 0; round < 10; round += 1) {
        await run.openScreen().cachedUpload;
        if ((await run.cache.pending(device.recordId, () => 'unused')).length === 0) break;
      }
    }
    await proxy.settled();

    const arrived = new Map<string, number>();
    for (const c of (await stack.cases()) as { description: string }[]) {
      arrived.set(c.description, (arrived.get(c.description) ?? 0) + 1);
    }
    const accepted = all.filter((r) => r.outcome === 'accepted');
    const duplicated = all.filter((r) => (arrived.get(r.description) ?? 0) > 1);
    const lost = accepted.filter((r) => !arrived.has(r.description));
    const delivered = accepted.filter((r) => arrived.get(r.description) === 1);
    const count = (outcome: Outcome) => all.filter((r) => r.outcome === outcome).length;
    process.stdout.write(
      `report delivery soak, seed ${SEED}: ${all.length} reports by ${devices.length} users, ` +
        `accepted ${accepted.length}, delivered ${delivered.length}, ` +
        `duplicated ${duplicated.length}, lost ${lost.length} ` +
        `(refused ${count('refused')}, cut off by a kill ${count('unknown')}; ` +
        `${devices.reduce((n, d) => n + d.runs, 0)} app runs; faults ${JSON.stringify(proxy.faults)})\n`,
    );
    expect(all.length).toBeGreaterThanOrEqual(REPORTS);
    expect(all.filter((r) => r.outcome === 'pending')).toEqual([]);
    expect(duplicated.map((r) => r.description)).toEqual([]);
    expect(lost.map((r) => r.description)).toEqual([]);
    // Nothing was sent that no user wrote, and what could not be read is still on file.
    expect([...arrived.keys()].filter((d) => !all.some((r) => r.description === d))).toEqual([]);
    const onFile = devices
      .flatMap((d) =>
        readdirSync(d.directory).map((name) => readFileSync(join(d.directory, name), 'utf8')),
      )
      .join('\n');
    expect(markers.filter((m) => !onFile.includes(m.text))).toEqual([]);
  });
});
