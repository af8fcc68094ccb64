export interface ClockPort {
  now(): Date;
  /** Read once at start-up, never renewed while the process lives. */
  readonly startupInstant: Date;
}
