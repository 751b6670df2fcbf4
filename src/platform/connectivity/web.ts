import type { ConnectionKind, ConnectivityPort } from './types';

interface NetworkInformationLike {
  type?: string;
}

function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The browser's online flag, with the connection type where the browser tells it. */
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly nav: Navigator = navigator) {}

  checkConnectivity(): Promise<ConnectionKind[]> {
    if (!this.nav.onLine) return Promise.resolve(['none']);
    const info = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
    const kind = kindOf(info?.type);
    // Online with a type of "none" cannot be: trust the online flag.
    return Promise.resolve([kind === 'none' ? 'other' : kind]);
  }
}
