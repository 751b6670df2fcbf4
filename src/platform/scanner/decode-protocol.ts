/** A frame or photo for the decode worker; the bitmap is transferred, not copied. */
export interface DecodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

export type DecodeReply = { id: number; texts: string[] } | { id: number; error: string };
