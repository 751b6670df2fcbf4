import type { PlayServicesPort } from './types';

/**
 * A browser has no Play services and no alternative push channel either; answering
 * "success" keeps the app from starting a channel that cannot exist here.
 */
export class WebPlayServices implements PlayServicesPort {
  availability(): Promise<string> {
    return Promise.resolve('success');
  }
}
