// No date picker component on web: the browser's own <input type="date"> stands in for it.
import { createElement, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { DayPickerProps } from './dayPickerProps';
import { localDay } from './operations';

export function DayPicker({ value, maximumDate, onPicked }: DayPickerProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
    if (!match) return;
    const date = new Date(value);
    date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (localDay(date) > localDay(maximumDate)) return;
    onPicked(date > maximumDate ? new Date(maximumDate.getTime()) : date);
  };
  return (
    <View style={styles.frame}>
      {createElement('input', {
        type: 'date',
        'aria-label': 'Jour',
        'data-testid': 'day-picker',
        defaultValue: localDay(value),
        max: localDay(maximumDate),
        onChange,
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
