/** The kinds of connection the platform reports; anything it cannot name is reported as `none`. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  /** Asks the platform once for the present connection. */
  checkConnectivity(): Promise<ConnectionKind>;
  /** Reports every change of connection until the returned function is called. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): () => void;
}
