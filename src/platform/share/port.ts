/** What became of a text handed to the system: shared, put on the clipboard instead, left, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharePort {
  /** Hands `text` to the system share sheet, or to the clipboard where there is none. Never throws. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}
