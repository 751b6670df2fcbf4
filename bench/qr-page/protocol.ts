/**
 * Types the plain data that runBench takes and gives across page.evaluate.
 */
export interface BenchRequest {
  photos: number;
  width: number;
  height: number;
}

export interface BenchResult {
  zxingMs: number[];
  jsqrMs: number[];
  zxingDecoded: number;
  jsqrDecoded: number;
}
