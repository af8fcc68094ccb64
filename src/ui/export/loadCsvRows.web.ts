// Web twin: the CSV writer (and its CSV library) is a chunk of its own, fetched at the first "Exporter"
// press, so it is in no screen's code.
import type * as csvRows from '@/backoffice/csvRows';

/** The CSV writer the export buttons build their files with. */
export const loadCsvRows = (): Promise<typeof csvRows> => import('@/backoffice/csvRows');
