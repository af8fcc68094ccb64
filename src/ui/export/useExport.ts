import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '@/core/services';
import type { ExportFile, ExportOutcome } from '@/platform/share/port';

/** A file to export, and how many records were left out of it as unreadable. */
export interface Exportable {
  file: ExportFile;
  dropped?: number;
}

export interface ExportNotice {
  text: string;
  failed: boolean;
}

export const EXPORT_NOTICES: Readonly<Record<ExportOutcome, ExportNotice>> = {
  shared: { text: 'Fichier exporté', failed: false },
  downloaded: { text: 'Fichier téléchargé', failed: false },
  failed: { text: 'Export impossible', failed: true },
};

export const EXPORT_NOTICE_MS = 2500;

/**
 * Hands a file to the share port and says briefly how it went. `run` builds the file only when called,
 * and a press while an export is under way is ignored: one press, one file, one share sheet.
 */
export function useExport(): { run(make: () => Exportable | null): Promise<void>; exporting: boolean; notice: ExportNotice | null } {
  const { share, log } = useServices();
  const [exporting, setExporting] = useState(false);
  const [notice, setNotice] = useState<ExportNotice | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), EXPORT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const run = useCallback(
    async (make: () => Exportable | null) => {
      if (running.current) return;
      const made = make();
      if (!made) return;
      running.current = true;
      setExporting(true);
      setNotice(null);
      if (made.dropped) log.debug(`export ${made.file.name}: ${made.dropped} unreadable record(s) left out`);
      const outcome = await share.exportFile('Exporter', made.file);
      running.current = false;
      if (outcome === 'failed') log.error(`export ${made.file.name} failed`);
      if (!mounted.current) return;
      setExporting(false);
      setNotice(EXPORT_NOTICES[outcome]);
    },
    [share, log],
  );

  return { run, exporting, notice };
}
