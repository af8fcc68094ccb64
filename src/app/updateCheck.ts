import type { LogPort } from '@/platform/log/port';
import type { UpdateStatus, UpdatesPort } from '@/platform/updates/port';

const STATUS_LINES: Partial<Record<UpdateStatus, string>> = {
  checkingForUpdate: 'Checking for updates.',
  downloadingPackage: 'Downloading package.',
  installingUpdate: 'Installing update.',
  upToDate: 'Up-to-date.',
  updateInstalled: ' Update installed.',
  unknownError: ' UNKNOWN ERROR.',
};

/** The debug line for an update status, or null for the statuses that say nothing. */
export function updateStatusLine(status: UpdateStatus): string | null {
  return STATUS_LINES[status] ?? null;
}

export function progressLine(receivedBytes: number, totalBytes: number): string {
  return `${Math.floor((receivedBytes / totalBytes) * 100)} %`;
}

/** Starts the over-the-air sync; every outcome is only logged, the caller never waits. */
export function startUpdateCheck(updates: UpdatesPort, log: LogPort): void {
  log.debug('Starting the over-the-air update check');
  const failed = () => log.debug(' UNKNOWN ERROR.');
  try {
    updates
      .sync({
        onStatus: (status) => {
          const line = updateStatusLine(status);
          if (line !== null) log.debug(line);
        },
        onProgress: ({ receivedBytes, totalBytes }) => log.debug(progressLine(receivedBytes, totalBytes)),
        onBinaryMismatch: (update) => log.debug('ERROR: ' + String(update)),
      })
      .catch(failed);
  } catch {
    failed();
  }
}
