/*
 * Shows how much food a kitchen ate and threw away, as sentences with a bar chart and a share bar
 * beside them. On mount the screen fetches the figures and keeps the result in one Load state,
 * which picks the view: a spinner, a failure text with a retry button, a text for a kitchen with
 * nothing finished, or StatsBody. The sentences come from small pure functions that take plain
 * figures, so they can be used without rendering. The bars are hidden from screen readers, which
 * makes those sentences the accessible form of the same numbers, and a change to one needs the
 * other kept in step.
 */
import { MONTH_NAMES } from '@/core/dates';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useTokenHeaders } from '@/core/hooks';
import { Button, ScreenBody, Text, readableColumn } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';
import { type KitchenStats, type MonthFigures, fetchKitchenStats } from '@/kitchen/statsApi';
import { ScreenHeader } from '@/shell/ScreenHeader';

export const STATS_TITLE = 'Your kitchen in numbers';
export const NOTHING_FINISHED =
  'Nothing eaten or thrown away yet. Finish an item in your kitchen to see your numbers here.';
export const NOTHING_THROWN_AWAY = 'Nothing thrown away yet.';
export const STATS_ERROR = 'Your numbers could not be loaded.';

/** "2026-12" as "December 2026"; the short form is the first three letters. */
export function monthName(month: string, isShort = false): string {
  // "2026-12" gives 12 and so index 11. "2026-00" fits the pattern too but gives index -1 and no
  // name, so both the match and the name are checked, and text that fails either comes back
  // unchanged.
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  const name = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined;
  if (!match || !name) return month;
  return isShort ? name.slice(0, 3) : `${name} ${match[1]}`;
}

/**
 * Two decimals at all times, so 7.5 reads S$7.50 and 2 reads S$2.00.
 */
export function money(value: number): string {
  return `S$${value.toFixed(2)}`;
}

/**
 * Exactly 1 takes the singular; 0 reads "0 items".
 */
const items = (count: number) => (count === 1 ? '1 item' : `${count} items`);

/** One line of this month's figures; money only where some item had a price. */
export function outcomeLine(label: string, count: number, value: number): string {
  // A value of 0 is taken to mean that no price was known, so the line ends after the count
  // instead of claiming S$0.00.
  return value > 0 ? `${label}: ${items(count)}, ${money(value)}` : `${label}: ${items(count)}`;
}

/** What the bar chart shows, said in words for a screen reader. */
export function chartSummary(months: readonly MonthFigures[]): string {
  // This has to come first: the reduce for the worst month has no start value and would throw on
  // an empty list, and months[0] would be undefined.
  if (months.length === 0) return '';
  const eaten = months.reduce((sum, month) => sum + month.eaten, 0);
  const thrown = months.reduce((sum, month) => sum + month.thrown_away, 0);
  // The strict comparison keeps the earlier month on a tie: with 3 thrown away in both October and
  // November, October is named.
  const worst = months.reduce((most, month) =>
    month.thrown_away > most.thrown_away ? month : most,
  );
  // The ends are simply the first and last entries. Nothing is sorted here, so the list has to
  // arrive oldest first for the range to read correctly.
  const range = `${monthName(months[0].month)} to ${monthName(months[months.length - 1].month)}`;
  // When nothing was thrown away, worst is merely the first month, so the sentence naming it is
  // left out. The leading space joins it to the sentence before.
  const peak =
    thrown > 0
      ? ` The most thrown away in ${monthName(worst.month)}: ${items(worst.thrown_away)}.`
      : '';
  return `${range}: ${items(eaten)} eaten, ${items(thrown)} thrown away.${peak}`;
}

export function beforeDateText({ count, of }: KitchenStats['finished_before_date']): string {
  // Returning early keeps 0 / 0 from showing as NaN%. Otherwise 10 of 12 is 0.833 and reads 83%.
  if (of === 0) return 'No item finished yet.';
  return `${count} of ${of} items finished before their date (${Math.round((count / of) * 100)}%)`;
}

/**
 * Any one of the three sources is enough to show the figures, so the empty text appears only when
 * all of them are zero.
 */
const hasFinishedAny = (stats: KitchenStats) =>
  stats.finished_before_date.of > 0 ||
  stats.months.some((month) => month.eaten + month.thrown_away > 0) ||
  stats.this_month.eaten + stats.this_month.thrown_away > 0;

/**
 * The figures exist only in the done state, so the compiler makes a reader of stats rule out
 * loading and failure first.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; stats: KitchenStats };

/** "Saved & wasted" (route `SavedWasted`): what the kitchen ate and threw away. */
export default function SavedWasted() {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // Serves as the effect itself, so what it returns is the effect's cleanup. After an unmount, or
  // before the effect runs again, isShown turns false and a late answer no longer sets state. The
  // useCallback matters as well: a new function on every render would rerun the effect and fetch
  // again after each state change.
  const loadStats = useCallback(() => {
    let isShown = true;
    void fetchKitchenStats(currentTokens(), dispatch).then((result) => {
      if (isShown)
        setLoad(result.ok ? { state: 'done', stats: result.answer.body } : { state: 'failed' });
    });
    return () => {
      isShown = false;
    };
  }, [currentTokens, dispatch]);
  useEffect(loadStats, [loadStats]);

  // The effect does not run again after a failure, since its dependencies are unchanged, so the
  // retry calls loadStats itself. Going back to loading first swaps the button for the spinner
  // while the request is out.
  const handleRetry = () => {
    setLoad({ state: 'loading' });
    loadStats();
  };

  // The order of the branches matters: load.stats can be read in the last two only because loading
  // and failed are already ruled out.
  let body;
  if (load.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{STATS_ERROR}</Text>
        <Button title="Try Again" preset="outline" onPress={handleRetry} />
      </View>
    );
  } else if (!hasFinishedAny(load.stats)) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{NOTHING_FINISHED}</Text>
      </View>
    );
  } else {
    body = <StatsBody stats={load.stats} />;
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title={STATS_TITLE} menu />
      <ScreenBody>{body}</ScreenBody>
    </View>
  );
}

function StatsBody({ stats }: { stats: KitchenStats }) {
  const { this_month: month, most_thrown_away: most, finished_before_date: before } = stats;
  // The same ratio as in beforeDateText, guarded in the same way: with no finished item the bar
  // has width 0% instead of NaN%. For 10 of 12 both show 83%.
  const share = before.of > 0 ? before.count / before.of : 0;
  return (
    <ScrollView contentContainerStyle={[styles.content, readableColumn]}>
      <Text role="heading" preset="subheading" style={styles.heading}>
        This month
      </Text>
      <Text style={styles.text}>{outcomeLine('Eaten', month.eaten, month.eaten_value)}</Text>
      <Text style={styles.text}>
        {outcomeLine('Thrown away', month.thrown_away, month.thrown_away_value)}
      </Text>

      <Text role="heading" preset="subheading" style={styles.heading}>
        The last 12 months
      </Text>
      <Text style={styles.text}>{chartSummary(stats.months)}</Text>
      <MonthChart months={stats.months} />

      <Text role="heading" preset="subheading" style={styles.heading}>
        Thrown away most
      </Text>
      {most.length === 0 ? (
        <Text style={styles.text}>{NOTHING_THROWN_AWAY}</Text>
      ) : (
        most.map((food) => (
          <Text key={food.name} style={styles.text}>
            {`${food.name}: ${food.count === 1 ? 'once' : `${food.count} times`}`}
          </Text>
        ))
      )}

      <Text role="heading" preset="subheading" style={styles.heading}>
        Finished in time
      </Text>
      <Text style={styles.text}>{beforeDateText(before)}</Text>
      {/* The line above says it: the bar is for the eye only. */}
      <View
        style={styles.shareTrack}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.shareFill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </ScrollView>
  );
}

/**
 * The height of the tallest column. The row of bars is 20 higher than this to leave room for the
 * month labels.
 */
const CHART_HEIGHT = 120;

/** One column a month, eaten under thrown away; the summary beside it says what it shows. */
function MonthChart({ months }: { months: readonly MonthFigures[] }) {
  // The tallest month fills the chart and the others scale to it. For totals of 3, 8 and 5 the
  // tallest is 8, so a month with 5 eaten and 3 thrown away gets bars of 75 and 45, together 120.
  // The floor of 1 avoids dividing by zero when all months are empty.
  const tallest = Math.max(1, ...months.map((month) => month.eaten + month.thrown_away));
  return (
    <View
      style={styles.chart}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.bars}>
        {months.map((month) => (
          <View key={month.month} style={styles.column}>
            <View style={styles.stack}>
              <View
                style={[styles.thrown, { height: (month.thrown_away / tallest) * CHART_HEIGHT }]}
              />
              <View style={[styles.eaten, { height: (month.eaten / tallest) * CHART_HEIGHT }]} />
            </View>
            <Text preset="caption" size="tiny" style={styles.monthLabel}>
              {monthName(month.month, true)}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, styles.eaten]} />
        <Text preset="caption" style={styles.text}>
          Eaten
        </Text>
        <View style={[styles.swatch, styles.thrown]} />
        <Text preset="caption" style={styles.text}>
          Thrown away
        </Text>
      </View>
    </View>
  );
}

/**
 * Columns and stacks are both aligned to their end, so short bars stand on a common base line. The
 * hidden overflow on shareTrack clips the square fill to the rounded track.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: spacing.xl },
  centredText: { color: colors.text, textAlign: 'center', marginBottom: spacing.sm },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  heading: { color: colors.textStrong, marginTop: spacing.lg, marginBottom: spacing.xs },
  text: { color: colors.text },
  chart: { marginTop: spacing.sm },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: CHART_HEIGHT + 20 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  stack: { width: '60%', justifyContent: 'flex-end', height: CHART_HEIGHT },
  eaten: { backgroundColor: colors.primaryStrong },
  thrown: { backgroundColor: colors.danger },
  monthLabel: { color: colors.textMuted },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  swatch: { width: 12, height: 12, borderRadius: radii.sm },
  shareTrack: {
    height: 12,
    borderRadius: radii.sm,
    backgroundColor: colors.surfaceSunken,
    marginTop: spacing.xs,
    overflow: 'hidden',
  },
  shareFill: { height: 12, backgroundColor: colors.primaryStrong },
});
