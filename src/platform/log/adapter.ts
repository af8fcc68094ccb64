import { formatLogLine } from './format';
import type { LogPort } from './port';

/** Debug lines stay in release builds too: they are the only trace of a field problem. */
export function createConsoleLog(): LogPort {
  return {
    debug: (...parts) => {
      console.log(formatLogLine(parts));
    },
    error: (...parts) => {
      console.error(formatLogLine(parts));
    },
  };
}
