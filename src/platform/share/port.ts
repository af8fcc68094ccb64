/** What became of a text handed to the system: shared, put on the clipboard instead, left, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** A file the app made, whole in memory: exports are small tables. */
export interface ExportFile {
  /** Safe file-name characters only, with its extension. */
  name: string;
  mimeType: string;
  content: string;
}

/** Handed to the share sheet (Android), saved by the browser (web), or impossible. */
export type ExportOutcome = 'shared' | 'downloaded' | 'failed';

export interface SharePort {
  /** Hands `text` to the system share sheet, or to the clipboard where there is none. Never throws. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
  /** Writes `file` and offers it to other apps, or downloads it in a browser. Never throws. */
  exportFile(title: string, file: ExportFile): Promise<ExportOutcome>;
}
