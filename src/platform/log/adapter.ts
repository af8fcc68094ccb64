import { formatLogLine } from './format';
import type { LogPort } from './port';

/**
 * Development builds write every line to the console. A release build writes no debug line (they
 * carry sign-in replies, e-mail addresses, phone numbers, messages) and of an error only its
 * leading text, never the values that came with it.
 */
export function createConsoleLog(development: boolean = typeof __DEV__ === 'undefined' || __DEV__): LogPort {
  if (development) {
    return {
      debug: (...parts) => {
        console.log(formatLogLine(parts));
      },
      error: (...parts) => {
        console.error(formatLogLine(parts));
      },
    };
  }
  return {
    debug: () => undefined,
    error: (...parts) => {
      const [first] = parts;
      console.error(typeof first === 'string' ? first : 'error');
    },
  };
}
