export interface AvatarCase {
  label: string;
  width: number;
  height: number;
  /** An EXIF orientation written into the photo; none when absent. */
  orientation?: number;
}

export interface AvatarRequest {
  cases: AvatarCase[];
  runs: number;
}

export interface CaseResult {
  label: string;
  inputBytes: number;
  appMs: number[];
  baselineMs: number[];
  appBytes: number;
  baselineBytes: number;
  appSize: string;
  baselineSize: string;
  psnr: number;
}
