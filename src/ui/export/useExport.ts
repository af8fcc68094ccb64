import { useCallback, useEffect, useRef, useState } from 'react';

import type * as CsvRows from '@/backoffice/csvRows';
import { useServices } from '@/core/services';
import type { ExportFile, ExportOutcome } from '@/platform/share/port';

import { loadCsvRows } from './loadCsvRows';

export type { CsvRows };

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
 * from the CSV writer it is handed, and a press while an export is under way is ignored: one press, one
 * file, one share sheet.
 */
export function useExport(): { run(make: (csv: typeof CsvRows) => Exportable | null): Promise<void>; exporting: boolean; notice: ExportNotice | null } {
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

  const finish = useCallback((outcome: ExportOutcome) => {
    running.current = false;
    if (!mounted.current) return;
    setExporting(false);
    setNotice(EXPORT_NOTICES[outcome]);
  }, []);

  const run = useCallback(
    async (make: (csv: typeof CsvRows) => Exportable | null) => {
      if (running.current) return;
      running.current = true;
      let csv: typeof CsvRows;
      try {
        csv = await loadCsvRows();
      } catch (error) {
        // Off-line before the writer's first use on web: nothing to build the file with.
        log.error(`export: the CSV writer did not load (${String(error)})`);
        finish('failed');
        return;
      }
      let made: Exportable | null = null;
      try {
        made = make(csv);
      } finally {
        // Nothing to export (or a table that failed to build): the next press tries again.
        if (!made) running.current = false;
      }
      if (!made) return;
      setExporting(true);
      setNotice(null);
      if (made.dropped) log.debug(`export ${made.file.name}: ${made.dropped} unreadable record(s) left out`);
      const outcome = await share.exportFile('Exporter', made.file);
      if (outcome === 'failed') log.error(`export ${made.file.name} failed`);
      finish(outcome);
    },
    [share, log, finish],
  );

  return { run, exporting, notice };
}
