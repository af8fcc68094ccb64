// No date dialog on web: a French month calendar in a modal stands in for the native one.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getDate } from '@/backoffice/format';
import { Icon } from '@/ui/Icon';
import { colors, radius, spacing } from '@/ui/theme';

import type { DayPickerProps } from './dayPickerProps';
import { dayFromField, dayLabel, fieldValue, monthTitle, monthWeeks } from './dayField';

/**
 * Monday comes first because the rows of `monthWeeks` start on Monday; the two orders must change
 * together, or the days stand under the wrong names.
 */
const WEEK_DAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'] as const;

/**
 * Shows a month and gives its parent one answer: the chosen day, or null when the backdrop or
 * Escape closes it. `visible` is constant, so an answer does not hide the modal by itself: the
 * parent has to unmount the picker, and mounting it again gives a fresh opening that can answer
 * anew. The arrows only change the month shown and never answer.
 */
export function DayPicker({ value, maximumDate, onPicked }: DayPickerProps) {
  // The month is zero-based, as in `Date`: December is 11. It is taken from `value` at the first
  // render only, so a later change of `value` moves the highlighted day but not the month shown.
  const [shown, setShown] = useState(() => ({ year: value.getFullYear(), month: value.getMonth() }));
  // One answer per opening: a pick, then the modal closing, is not also a dismissal.
  const answered = useRef(false);
  // Backdrop, Escape and day presses all pass through here. The flag is a ref because it must
  // count at once, before another render, and it is set before `onPicked` runs so that a close
  // caused by the callback itself is already ignored.
  const answer = (date: Date | null) => {
    if (answered.current) return;
    answered.current = true;
    onPicked(date);
  };

  // Both instants are reduced to their day here, so the cells are compared by day and the latest
  // day itself stays open whatever its clock time.
  const latest = fieldValue(maximumDate);
  const current = fieldValue(value);
  const lastMonth = shown.year === maximumDate.getFullYear() && shown.month >= maximumDate.getMonth();
  // The updater works from the previous state, so two quick presses move two months even when no
  // render came between them.
  const step = (by: number) =>
    setShown(({ year, month }) => {
      // `Date` carries the overflow across the year: December 2026 plus one is month 12, which
      // becomes January 2027, and January minus one is month -1, December of the year before. Day
      // 1 exists in every month; a 31 would spill over a shorter month into the one after.
      const first = new Date(year, month + by, 1);
      return { year: first.getFullYear(), month: first.getMonth() };
    });
  // A cell holds only a day, so the clock time is taken from `value`: opened at 09:41, a press on
  // the 5th answers the 5th at 09:41. Opened at 18:05 with a latest instant of the 28th at 15:00,
  // a press on the 28th would give 18:05 and is cut back to 15:00. That answer is a new `Date`, so
  // the receiver does not share the mutable prop.
  const pick = (day: Date) => {
    const date = dayFromField(fieldValue(day), value);
    // Without a date nothing is answered, and the picker stays open for another press.
    if (!date) return;
    // Today at a clock time still to come would be a start after now.
    answer(date > maximumDate ? new Date(maximumDate.getTime()) : date);
  };

  return (
    // On the web the modal closes on Escape through onRequestClose.
    <Modal transparent animationType="none" visible onRequestClose={() => answer(null)}>
      <View style={styles.cover}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Fermer le calendrier"
          accessibilityHint="Ferme sans choisir de jour"
          onPress={() => answer(null)}
          testID="day-picker-backdrop"
        />
        <View style={styles.card} role="dialog" aria-label="Choisir un jour" testID="day-picker">
          <Text style={styles.chosen}>{getDate(value)}</Text>
          <View style={styles.head}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mois précédent"
              accessibilityHint="Affiche le mois d'avant"
              onPress={() => step(-1)}
              style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
            >
              <Icon name="arrow-back" size={22} color={colors.brand} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header" testID="day-picker-month">
              {monthTitle(shown.year, shown.month)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mois suivant"
              accessibilityHint="Affiche le mois d'après"
              accessibilityState={{ disabled: lastMonth }}
              disabled={lastMonth}
              onPress={() => step(1)}
              style={({ pressed }) => [styles.arrow, lastMonth && styles.off, pressed && styles.pressed]}
            >
              <Icon name="arrow-forward" size={22} color={colors.brand} />
            </Pressable>
          </View>
          <View style={styles.week}>
            {WEEK_DAYS.map((name) => (
              <Text key={name} style={styles.weekDay}>
                {name}
              </Text>
            ))}
          </View>
          {monthWeeks(shown.year, shown.month).map((week, row) => (
            <View key={row} style={styles.week} testID="day-picker-week">
              {week.map((day, column) => {
                // A blank keeps the size of a day cell, so the 1st falls under its own weekday. It
                // is a plain view, with nothing to press or to read out as a button.
                if (!day) return <View key={column} style={styles.cell} />;
                const text = fieldValue(day);
                // This compares texts, not dates, so it holds only while `fieldValue` gives texts
                // that sort in date order.
                const after = text > latest;
                // The highlight follows `value`, not the last press: a press answers at once, with
                // no step to confirm it.
                const selected = text === current;
                return (
                  <Pressable
                    key={column}
                    accessibilityRole="button"
                    accessibilityLabel={dayLabel(day)}
                    accessibilityHint="Choisit ce jour"
                    accessibilityState={{ disabled: after, selected }}
                    disabled={after}
                    onPress={() => pick(day)}
                    style={({ pressed, hovered }) => [
                      styles.cell,
                      hovered && !after && styles.hovered,
                      selected && styles.selected,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text style={[styles.dayText, after && styles.offText, selected && styles.selectedText]}>{day.getDate()}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared by the weekday names and the day cells so that the columns line up; seven of them make a
 * row 294 wide, and half of it as radius makes the cell a circle.
 */
const CELL = 42;

/**
 * In a style array the later entry wins: `selected` comes after `hovered`, so the chosen day keeps
 * its brand background under the pointer, and `selectedText` likewise overrides `offText`.
 */
const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md, backgroundColor: 'rgba(20,10,35,0.35)' },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.xs,
    shadowColor: colors.ink,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  chosen: { color: colors.inkMuted, fontSize: 14, textAlign: 'center', fontVariant: ['tabular-nums'] },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.xs },
  arrow: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.ink, fontSize: 17, fontWeight: '700' },
  week: { flexDirection: 'row' },
  weekDay: { width: CELL, textAlign: 'center', color: colors.inkMuted, fontSize: 12, fontWeight: '600', paddingVertical: spacing.xs },
  cell: { width: CELL, height: CELL, borderRadius: CELL / 2, alignItems: 'center', justifyContent: 'center' },
  hovered: { backgroundColor: colors.surface },
  selected: { backgroundColor: colors.brand },
  pressed: { opacity: 0.75 },
  off: { opacity: 0.35 },
  dayText: { color: colors.ink, fontSize: 15, fontVariant: ['tabular-nums'] },
  offText: { color: colors.divider },
  selectedText: { color: colors.white, fontWeight: '700' },
});
