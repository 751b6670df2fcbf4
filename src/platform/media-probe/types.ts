/** One stream of a probed file, named as ffprobe names them. */
export interface ProbeStream {
  index: number;
  codec_type: string;
  codec_name: string;
}

/** The container and its streams, in the shape of ffprobe's JSON output. */
export interface ProbeResult {
  format: { format_name: string };
  streams: ProbeStream[];
  chapters: [];
}

/** Reads a video file's container and codecs from its headers, without decoding it. */
export interface MediaProbePort {
  /** Null when the file's track list cannot be read (not a known container, cut short). */
  probe(file: Blob): Promise<ProbeResult | null>;
}
