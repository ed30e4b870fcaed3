/*
 * Draws one month of challenge history as a seven-column calendar with a legend below. `buildGrid`
 * turns the month string and the history into a flat list of cells, `markOf` picks the mark of a
 * recorded day, and the component lays both out in a wrapping row. Dates are handled in UTC and
 * compared as `YYYY-MM-DD` strings, so the device's time zone does not move a day into another
 * column.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import type { ChallengeHistoryDay } from './types';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * `satisfies` checks the icon names yet keeps the four keys literal, which `markOf` relies on for
 * its return type. The legend lists the entries in this order. `freeze` is drawn on top of a day's
 * mark, so `markOf` does not return it.
 */
const MARKS = {
  completed: { icon: 'checkmark-circle', color: '#10B981', label: 'Completed' },
  inProgress: { icon: 'ellipsis-horizontal-circle', color: '#F59E0B', label: 'In Progress' },
  missed: { icon: 'close-circle', color: '#EF4444', label: 'Missed' },
  freeze: { icon: 'snow', color: '#60A5FA', label: 'Freeze Used' },
} satisfies Record<string, { icon: IconName; color: string; label: string }>;

/**
 * `null` stands both for a blank before the 1st and for a day without a record; the two are drawn
 * alike.
 */
export type CalendarCell = { day: number; record: ChallengeHistoryDay } | null;

/**
 * Gives 3 as `03`, the form needed to match the dates in the history.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Leading blanks for the weekday of the 1st (Sunday first), then one cell per day; no trailing blanks. */
export function buildGrid(challenges: readonly ChallengeHistoryDay[], month: string): CalendarCell[] {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  // For `2025-03` this is Saturday 1 March, so `getUTCDay()` gives 6 and six blanks come first.
  // `Date.UTC` counts months from 0, hence the minus one.
  const first = new Date(Date.UTC(year, monthNumber - 1, 1));
  // Day 0 of the following month is the last day of this one: `2025-02` gives `Date.UTC(2025, 2,
  // 0)`, 28 February, so 28 days.
  const days = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const cells: CalendarCell[] = Array.from({ length: first.getUTCDay() }, () => null);
  for (let day = 1; day <= days; day += 1) {
    const date = `${year}-${pad(monthNumber)}-${pad(day)}`;
    const record = challenges.find((entry) => entry.date === date);
    // A day without a record still takes a place, otherwise the later days would slide under the
    // wrong weekday.
    cells.push(record ? { day, record } : null);
  }
  return cells;
}

/**
 * The order decides: a record flagged both completed and in progress counts as completed, and one
 * with neither flag as missed.
 */
export function markOf(record: ChallengeHistoryDay): keyof typeof MARKS {
  if (record.completed) return 'completed';
  if (record.inProgress) return 'inProgress';
  return 'missed';
}

/**
 * `month` is `YYYY-MM`, such as `2025-03`; its two parts are split at the hyphen and read as
 * numbers.
 */
export interface ChallengeCalendarProps {
  challenges: ChallengeHistoryDay[];
  month: string;
}

export function ChallengeCalendar({ challenges, month }: ChallengeCalendarProps): React.JSX.Element {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  // The current day in UTC, in the same string form as a record's date. It is highlighted only if
  // that day has a record, since blanks are returned earlier.
  const today = new Date().toISOString().slice(0, 10);
  const cells = buildGrid(challenges, month);
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{`${MONTHS[monthNumber - 1] ?? ''} ${year}`}</Text>
      <View style={styles.grid}>
        {WEEKDAYS.map((weekday) => (
          <View key={weekday} style={styles.head}>
            <Text style={styles.headText}>{weekday}</Text>
          </View>
        ))}
        {cells.map((cell, index) => {
          // Blanks have no date to serve as a key, so their place in the grid is used.
          if (!cell) return <View key={`blank-${index}`} testID="calendar-blank" style={styles.cell} />;
          const isToday = cell.record.date === today;
          const mark = MARKS[markOf(cell.record)];
          return (
            <View
              key={cell.record.date}
              testID={`calendar-day-${cell.day}`}
              style={[styles.cell, isToday && styles.todayCell]}
            >
              {cell.record.streakFreezeUsed && (
                <Ionicons
                  name={MARKS.freeze.icon}
                  size={10}
                  color={MARKS.freeze.color}
                  style={styles.freeze}
                />
              )}
              <Text style={[styles.dayNumber, isToday && styles.todayNumber]}>{cell.day}</Text>
              <Ionicons name={mark.icon} size={16} color={mark.color} />
            </View>
          );
        })}
      </View>
      <View style={styles.legend}>
        {Object.values(MARKS).map((mark) => (
          <View key={mark.label} style={styles.legendItem}>
            <Ionicons name={mark.icon} size={16} color={mark.color} />
            <Text style={styles.legendText}>{mark.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export default ChallengeCalendar;

/**
 * `head` and `cell` share the width of one seventh, so the row wraps after seven items and each
 * day lands under its weekday heading.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  title: { fontSize: 16, fontWeight: '700', color: '#1F2937', textAlign: 'center', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  head: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 4 },
  headText: { fontSize: 12, fontWeight: '600', color: '#6B7280' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  todayCell: { backgroundColor: '#F5F3FF', borderRadius: 8 },
  dayNumber: { fontSize: 13, color: '#374151' },
  todayNumber: { color: '#6A49F2', fontWeight: '700' },
  freeze: { position: 'absolute', top: 2, right: 4 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 6,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendText: { fontSize: 11, color: '#6B7280' },
});
