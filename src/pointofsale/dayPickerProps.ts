export interface DayPickerProps {
  /** The day shown when the picker opens. */
  value: Date;
  /** The latest day that can be chosen. */
  maximumDate: Date;
  /** The chosen instant, or null when the picker was closed without a choice. */
  onPicked(date: Date | null): void;
}
