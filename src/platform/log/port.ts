/** Debug log; never shown to the user and never given a secret. */
export interface LogPort {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
