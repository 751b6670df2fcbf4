/** The system clipboard, text only. Neither call ever throws. */
export interface ClipboardPort {
  /** Places the text on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text; null when it holds none or may not be read. */
  readText(): Promise<string | null>;
}
