/** The system share sheet. */
export interface SharePort {
  shareUrl(url: string): Promise<void>;
}
