// Most desktop browsers have no share sheet: the clipboard takes the text there, and files download.
import type { ExportFile, SharePort } from './port';

const isAbort = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The page a download goes through; a test hands in its own. */
export interface DownloadPage {
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** How long the file's address stays valid after the click: some browsers read it only once the click has returned. */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

const currentPage = (): DownloadPage | undefined => (typeof document === 'undefined' || typeof URL === 'undefined' ? undefined : { document, URL });

/** Saves `file` through a hidden link with `download`, the one way every browser saves a file made in the page. */
export function download(page: DownloadPage, { name, mimeType, content }: ExportFile): void {
  const url = page.URL.createObjectURL(new Blob([content], { type: `${mimeType};charset=utf-8` }));
  const link = page.document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => page.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

export function createShare(nav: Navigator | undefined = globalThis.navigator, page: DownloadPage | undefined = currentPage()): SharePort {
  return {
    async shareText(title, text) {
      if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ title, text }))) {
        try {
          await nav.share({ title, text });
          return 'shared';
        } catch (error) {
          // The partner closed the sheet; any other refusal falls back to the clipboard.
          if (isAbort(error)) return 'dismissed';
        }
      }
      try {
        if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
    exportFile(_title, file) {
      if (!page) return Promise.resolve('failed');
      try {
        download(page, file);
        return Promise.resolve('downloaded');
      } catch {
        return Promise.resolve('failed');
      }
    },
  };
}
