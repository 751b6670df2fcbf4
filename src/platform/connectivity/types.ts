/** A kind of connection the device reports; "none" means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

/** The platform's own report of its connections; no request goes to any server. */
export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectionKind[]>;
}
