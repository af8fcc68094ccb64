// Most desktop browsers have no share sheet: the clipboard takes the text there.
import type { SharePort } from './port';

const isAbort = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

export function createShare(nav: Navigator | undefined = globalThis.navigator): SharePort {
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
  };
}
