// No date picker component on web: the browser's own <input type="date"> stands in for it.
import { createElement, useEffect, useRef, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { DayPickerProps } from './dayPickerProps';
import { dayFromField, fieldValue } from './dayField';

export function DayPicker({ value, maximumDate, onPicked }: DayPickerProps) {
  const field = useRef<HTMLInputElement>(null);
  const picked = useRef(false);

  useEffect(() => {
    const input = field.current;
    if (!input) return;
    input.focus();
    // The calendar opens at once where the browser allows it, as the native dialog does.
    try {
      input.showPicker?.();
    } catch {
      // Without a recent tap the browser refuses; the focused field is still there to use.
    }
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = dayFromField(event.target.value, value);
    // A typed day after the latest one is refused, as the native picker refuses it.
    if (!date || fieldValue(date) > fieldValue(maximumDate)) return;
    picked.current = true;
    // Today at a clock time still to come would be a start after now.
    onPicked(date > maximumDate ? new Date(maximumDate.getTime()) : date);
  };

  return (
    <View style={styles.frame}>
      {createElement('input', {
        ref: field,
        type: 'date',
        'aria-label': 'Jour',
        'data-testid': 'day-picker',
        defaultValue: fieldValue(value),
        max: fieldValue(maximumDate),
        onChange,
        onBlur: () => {
          if (!picked.current) onPicked(null);
        },
        style: fieldStyle,
      })}
    </View>
  );
}

const fieldStyle = {
  minHeight: 44,
  minWidth: 180,
  fontSize: 16,
  padding: '0 12px',
  borderRadius: 12,
  border: `1px solid ${colors.divider}`,
  color: colors.ink,
  backgroundColor: colors.white,
} as const;

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: 8 },
});
