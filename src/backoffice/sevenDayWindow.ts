/** The dashboard curve's period: fixed from the start-up instant, never renewed while the app runs. */
export interface SevenDayWindow {
  start: Date;
  end: Date;
}

/** Ends at `startupInstant`; starts at the same local time of day seven calendar days earlier. */
export function sevenDayWindow(startupInstant: Date): SevenDayWindow {
  const end = new Date(startupInstant.getTime());
  const start = new Date(startupInstant.getTime());
  // Calendar days, not 7 × 24 h: the local time of day stays the same across a clock change.
  start.setDate(start.getDate() - 7);
  return { start, end };
}
