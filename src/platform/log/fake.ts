import { formatLogLine } from './format';
import type { LogPort } from './port';

export interface MemoryLog extends LogPort {
  readonly lines: string[];
  readonly errors: string[];
}

/** Keeps every line so a test can read the log of a whole session. */
export function createMemoryLog(): MemoryLog {
  const lines: string[] = [];
  const errors: string[] = [];
  return {
    lines,
    errors,
    debug: (...parts) => {
      lines.push(formatLogLine(parts));
    },
    error: (...parts) => {
      const line = formatLogLine(parts);
      lines.push(line);
      errors.push(line);
    },
  };
}
