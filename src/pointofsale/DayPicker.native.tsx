import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DayPickerProps } from './dayPickerProps';

/**
 * The platform's calendar date picker: a dialog on Android, inline on iOS. The library opens its
 * dialog again whenever its callbacks or value change: both stay those of the first render, and a
 * choice reaches the latest `onPicked`.
 */
export function DayPicker({ value, maximumDate, onPicked }: DayPickerProps) {
  const latest = useRef(onPicked);
  useEffect(() => {
    latest.current = onPicked;
  });
  const [opened] = useState(() => ({ value, maximumDate }));
  const onValueChange = useCallback((_event: unknown, date: Date) => latest.current(date), []);
  const onDismiss = useCallback(() => latest.current(null), []);
  return (
    <DateTimePicker
      testID="day-picker"
      mode="date"
      display="default"
      is24Hour
      value={opened.value}
      maximumDate={opened.maximumDate}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
}
