export interface ClockPort {
  now(): Date;
  /** Read once at start-up, never renewed while the process lives. */
  readonly startupInstant: Date;
  /**
   * When the app began to load: the page's navigation start on web, where the bundle downloads
   * first; the start-up instant where the platform gives nothing earlier.
   */
  readonly launchedAt: Date;
}
