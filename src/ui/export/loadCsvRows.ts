// The CSV writer, bundled with the app: native loads its one bundle whole anyway.
import * as csvRows from '@/backoffice/csvRows';

/** The CSV writer the export buttons build their files with. */
export const loadCsvRows = (): Promise<typeof csvRows> => Promise.resolve(csvRows);
