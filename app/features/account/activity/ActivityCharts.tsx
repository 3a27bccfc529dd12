import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type LayoutChangeEvent, ScrollView, View, useWindowDimensions } from 'react-native';
import { BarChart, ContributionGraph } from 'react-native-chart-kit/v2';

import type { ReadingActivity } from '#/backend/records';
import { useIsDarkColorScheme } from '#/components/lib/color-scheme';
import { Text } from '#/components/Text';

import {
  GENRES_SHOWN,
  chartTheme,
  chaptersByDate,
  dayNumber,
  heatColors,
  heatLevel,
  localDate,
  localDateKey,
  weeklyChapters,
} from './activity-figures';

const CELL = 12;
const GUTTER = 3;
// The graph's own label room: month names above, weekday names before the first column.
const MONTH_LABELS = 18;
const WEEKDAY_LABELS = 28;
const CHART_HEIGHT = 180;
// The profile's sections sit 16 from the screen's edges.
const SIDE = 16;

// Chapters come whole: a tick between two counts gets no label.
const wholeNumber = (value: number) => (Number.isInteger(value) ? String(value) : '');

function useSchemeName() {
  return useIsDarkColorScheme() ? 'dark' : 'light';
}

function useShortDate() {
  const { i18n } = useTranslation();
  return (date: string) =>
    localDate(date).toLocaleDateString(i18n.language, { day: 'numeric', month: 'short' });
}

/** A width for a chart: the window's until the chart's own room has been measured. */
function useChartWidth() {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(200, window.width - 2 * SIDE);
  // Measured on the chart's padded frame: the chart gets the room inside the padding.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width) - 2 * SIDE;
    if (w > 0 && w !== measured) setMeasured(w);
  };
  return { width, onLayout };
}

function ChartTitle({ children }: { children: string }) {
  return (
    <Text variant="label" size="lg">
      {children}
    </Text>
  );
}

/** The year's squares, one a day; a tap on a day tells its date and its chapters. */
export function ActivityHeatmap({ activity }: { activity: ReadingActivity }) {
  const { t } = useTranslation();
  const shortDate = useShortDate();
  const scheme = useSchemeName();
  const colors = useMemo(() => heatColors(scheme), [scheme]);
  const counts = useMemo(() => chaptersByDate(activity), [activity]);
  const busiest = Math.max(0, ...counts.values());
  const numDays = dayNumber(activity.to) - dayNumber(activity.from) + 1;
  const weeks = Math.ceil(numDays / 7) + 1;
  const width = WEEKDAY_LABELS + weeks * (CELL + GUTTER);
  const height = MONTH_LABELS + 7 * (CELL + GUTTER);
  const [selected, setSelected] = useState(activity.to);
  const scroller = useRef<ScrollView>(null);
  const summary = `${t('insights.heatmapSummary', { count: activity.total })}, ${t('insights.activeDays', {
    count: activity.days.length,
  })}`;
  const busiestDays = activity.days
    .slice()
    .sort((a, b) => b.chapters - a.chapters || (a.date < b.date ? 1 : -1))
    .slice(0, 3)
    .map((d) => t('insights.dayCount', { date: shortDate(d.date), count: d.chapters }));

  return (
    <View className="gap-2 px-4" testID="reading-activity-heatmap">
      <ScrollView
        ref={scroller}
        horizontal
        // A keyboard scrolls the weeks once the row holds the focus; a screen reader hears the summary.
        focusable
        role="region"
        aria-label={summary}
        showsHorizontalScrollIndicator={false}
        // The latest weeks first in view.
        onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      >
        <ContributionGraph
          testID="reading-activity-heatmap-graph"
          values={[]}
          endDate={localDate(activity.to)}
          numDays={numDays}
          width={width}
          height={height}
          cellSize={CELL}
          gutterSize={GUTTER}
          weekStartsOn={1}
          theme={chartTheme(scheme)}
          // The squares are coloured from the days' own counts by their local date: the graph places
          // given values by whole 24-hour steps, which puts them a day early after a change to summer time.
          colorForValue={({ cell }) => colors[heatLevel(counts.get(localDateKey(cell.date)) ?? 0, busiest)]}
          activeCell={{
            date: localDate(selected),
            strokeColor: colors[colors.length - 1],
            strokeWidth: 1,
            scale: 1,
          }}
          onDayPress={({ date }) => setSelected(localDateKey(date))}
          accessibilityLabel={[t('insights.heatmapLabel'), summary, ...busiestDays].join('. ')}
        />
      </ScrollView>
      <Text testID="reading-activity-day" variant="label" size="sm" aria-live="polite">
        {t('insights.dayCount', { date: shortDate(selected), count: counts.get(selected) ?? 0 })}
      </Text>
      <Text variant="paragraph" size="sm" className="text-muted-foreground">
        {summary}
      </Text>
      <Text variant="paragraph" size="xs" className="text-muted-foreground">
        {t('insights.tapADay')}
      </Text>
    </View>
  );
}

/** Chapters of each of the last 12 weeks. */
export function WeeklyChart({ activity }: { activity: ReadingActivity }) {
  const { t } = useTranslation();
  const shortDate = useShortDate();
  const scheme = useSchemeName();
  const { width, onLayout } = useChartWidth();
  const weeks = weeklyChapters(activity).map((w) => ({ ...w, label: shortDate(w.start) }));
  const numbers = weeks.map((w) => t('insights.weekOf', { date: w.label, count: w.chapters })).join(', ');
  return (
    <View className="gap-2 px-4" testID="reading-activity-weeks" onLayout={onLayout}>
      <ChartTitle>{t('insights.weeks')}</ChartTitle>
      <BarChart
        data={weeks}
        xKey="label"
        yKey="chapters"
        width={width}
        height={CHART_HEIGHT}
        theme={chartTheme(scheme)}
        showValuesOnTopOfBars
        labelStrategy="auto"
        yTickCount={3}
        formatYLabel={wholeNumber}
        interaction="none"
        tooltip={false}
        accessibilityLabel={`${t('insights.weeksLabel')}: ${numbers}`}
      />
    </View>
  );
}

/** The genres most read in the year, most first. */
export function GenreChart({ activity }: { activity: ReadingActivity }) {
  const { t } = useTranslation();
  const scheme = useSchemeName();
  const { width, onLayout } = useChartWidth();
  const genres = activity.by_genre.slice(0, GENRES_SHOWN);
  const numbers = genres.map((g) => t('insights.genreCount', { name: g.tag, count: g.chapters })).join(', ');
  return (
    <View className="gap-2 px-4" testID="reading-activity-genres" onLayout={onLayout}>
      <ChartTitle>{t('insights.topGenres')}</ChartTitle>
      {genres.length === 0 ? (
        <Text variant="paragraph" size="sm" className="text-muted-foreground">
          {t('insights.noGenres')}
        </Text>
      ) : (
        <BarChart
          data={genres}
          xKey="tag"
          yKey="chapters"
          orientation="horizontal"
          width={width}
          height={Math.max(120, genres.length * 36 + 32)}
          theme={chartTheme(scheme)}
          showValuesOnTopOfBars
          showYAxisLabels
          formatYLabel={wholeNumber}
          interaction="none"
          tooltip={false}
          accessibilityLabel={`${t('insights.genresLabel')}: ${numbers}`}
        />
      )}
    </View>
  );
}

/** The activity's three charts, in the order the profile shows them. */
export function ActivityCharts({ activity }: { activity: ReadingActivity }) {
  return (
    <View className="gap-6">
      <ActivityHeatmap activity={activity} />
      <WeeklyChart activity={activity} />
      <GenreChart activity={activity} />
    </View>
  );
}
