export interface RegionBenchRequest {
  runs: number;
}

export interface RegionBenchResult {
  /** Milliseconds per run, by operation; "json_parse" is the bare parse of the same text. */
  ms: Record<string, number[]>;
  /** Entries each operation gave, so a broken call shows as 0 rather than as speed. */
  sizes: Record<string, number>;
}
