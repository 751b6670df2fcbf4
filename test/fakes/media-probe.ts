import type { MediaProbePort, ProbeResult } from '../../src/platform/media-probe/types';

/** A probe that answers what the test set, per file name; null for anything else. */
export class FakeMediaProbe implements MediaProbePort {
  readonly results = new Map<string, ProbeResult | null>();
  readonly probed: Blob[] = [];
  probe(file: Blob): Promise<ProbeResult | null> {
    this.probed.push(file);
    const name = file instanceof File ? file.name : '';
    return Promise.resolve(this.results.get(name) ?? null);
  }
}
