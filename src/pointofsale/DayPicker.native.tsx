import DateTimePicker from '@react-native-community/datetimepicker';

import type { DayPickerProps } from './dayPickerProps';

/** The platform's calendar date picker: a dialog on Android, inline on iOS. */
export function DayPicker({ value, maximumDate, onPicked }: DayPickerProps) {
  return (
    <DateTimePicker
      testID="day-picker"
      mode="date"
      display="default"
      is24Hour
      value={value}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onPicked(date)}
      onDismiss={() => onPicked(null)}
    />
  );
}
