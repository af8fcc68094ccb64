export type UpdateStatus =
  | 'checkingForUpdate'
  | 'downloadingPackage'
  | 'installingUpdate'
  | 'upToDate'
  | 'updateInstalled'
  | 'unknownError'
  | 'awaitingUserAction'
  | 'syncInProgress';

export interface SyncHandlers {
  onStatus(status: UpdateStatus): void;
  onProgress(progress: { receivedBytes: number; totalBytes: number }): void;
  /** An update meant for another build of the installed app. */
  onBinaryMismatch(update: unknown): void;
}

export interface UpdatesPort {
  /** Install mode is always immediate: the app restarts into verified new code once installed. */
  sync(handlers: SyncHandlers): Promise<void>;
}
