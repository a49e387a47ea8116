import { appProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import {
  connectivityPortProvider,
  type ConnectionKind,
  type ConnectivityPort,
} from '../../platform/connectivity';
import { enumText } from '../../utils/enumeration';
import { log } from '../../utils/logger';

export const ConnectivityStatus = {
  isConnected: 'isConnected',
  isDisconnected: 'isDisconnected',
  notDetermined: 'notDetermined',
} as const;
export type ConnectivityStatus = (typeof ConnectivityStatus)[keyof typeof ConnectivityStatus];
export const connectivityStatusText = (status: ConnectivityStatus) =>
  enumText('ConnectivityStatus', status);

/** A broadcast stream: each listener gets the statuses that arrive after it subscribed. */
export interface StatusStream {
  /** Returns the function that ends the subscription. */
  listen(listener: (status: ConnectivityStatus) => void): () => void;
}

/** The published status: only wifi, mobile and none count; other links change nothing. */
function publishedStatusOf(kind: ConnectionKind): ConnectivityStatus | null {
  if (kind === 'wifi' || kind === 'mobile') return ConnectivityStatus.isConnected;
  if (kind === 'none') return ConnectivityStatus.isDisconnected;
  return null;
}

/** The stream's status: anything but wifi or mobile is a disconnection. */
function streamStatusOf(kind: ConnectionKind): ConnectivityStatus {
  return kind === 'wifi' || kind === 'mobile'
    ? ConnectivityStatus.isConnected
    : ConnectivityStatus.isDisconnected;
}

class DistinctBroadcast implements StatusStream {
  private readonly listeners = new Set<(status: ConnectivityStatus) => void>();

  listen(listener: (status: ConnectivityStatus) => void): () => void {
    let previous: ConnectivityStatus | undefined;
    // Each listener drops repeats by what it received itself.
    const distinct = (status: ConnectivityStatus) => {
      if (status === previous) return;
      previous = status;
      listener(status);
    };
    this.listeners.add(distinct);
    return () => this.listeners.delete(distinct);
  }

  add(status: ConnectivityStatus): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        log.error(`Connectivity listener failed: ${String(error)}`);
      }
    }
  }
}

/**
 * Whether the device is online, published three ways: the watched current value (screens), the
 * plain `lastStatus` (services deciding at one moment) and `statusStream` (the session controller).
 */
export class ConnectivityController extends StateHolder<ConnectivityStatus> {
  private last: ConnectivityStatus = ConnectivityStatus.notDetermined;
  private pendingStatus: ConnectivityStatus | null = null;
  private readonly stream = new DistinctBroadcast();
  private readonly unsubscribe: () => void;

  constructor(private readonly port: ConnectivityPort) {
    super(ConnectivityStatus.notDetermined);
    this.unsubscribe = port.onConnectivityChanged((kind) => {
      this.onChange(kind);
      this.stream.add(streamStatusOf(kind));
    });
  }

  /** The status last published; read at the moment of a decision, without watching. */
  get lastStatus(): ConnectivityStatus {
    return this.last;
  }

  get statusStream(): StatusStream {
    return this.stream;
  }

  /** Asks the platform once and publishes the answer; a failed query changes nothing. */
  async init(): Promise<void> {
    let kind: ConnectionKind;
    try {
      kind = await this.port.checkConnectivity();
    } catch (error) {
      log.error(`Connectivity check failed: ${String(error)}`);
      return;
    }
    const status = publishedStatusOf(kind);
    if (status === null) return;
    // Watchers of an answered check already see the new lastStatus.
    this.last = status;
    this.setState(status);
  }

  /** Ends the platform subscription; the app-wide monitor is never disposed, tests are. */
  dispose(): void {
    this.unsubscribe();
  }

  private onChange(kind: ConnectionKind): void {
    this.pendingStatus = publishedStatusOf(kind) ?? this.pendingStatus;
    if (this.pendingStatus === null || this.pendingStatus === this.last) return;
    // Watchers of a change event run before lastStatus follows.
    this.setState(this.pendingStatus);
    this.last = this.pendingStatus;
  }
}

export const connectivityStatusProvider = appProvider(
  'connectivityStatusProvider',
  (registry) => new ConnectivityController(registry.read(connectivityPortProvider)),
  (controller) => controller.dispose(),
);
