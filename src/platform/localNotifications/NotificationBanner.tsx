/** The system shows notifications on a phone: nothing to draw in the app. */
export function NotificationBanner(): null {
  return null;
}
