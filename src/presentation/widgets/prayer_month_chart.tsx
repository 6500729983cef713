/*
 * Draws a grouped bar chart from a list of per-prayer tallies and puts a row of prayer names under
 * it. The measured width is the only state: it sets the group and bar widths, and each layout pass
 * that reports a new width redraws the bars. The series list drives the scale, the bar order and
 * the width sums, while the colour table is looked up by the same keys, so the two must stay in
 * step.
 */
import React, { useState } from 'react';
import { I18nManager, LayoutChangeEvent, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import {
  APP_FONT_FAMILY,
  FontSizes,
  makeStyles,
  Spacing,
  useAppColors,
  PaletteRole,
} from '../../core/theme/app_theme';
import { PrayerMonthTally } from '../../domain/models/child_month_history';

export type ChartSeries = 'onTime' | 'madeUp' | 'missed';

/**
 * The order is the reading order of the bars inside a group. Each name is also read as a field of
 * the tally, so it must match a numeric count there.
 */
export const CHART_SERIES: readonly ChartSeries[] = ['onTime', 'madeUp', 'missed'];

export const SERIES_COLOURS: Record<ChartSeries, PaletteRole> = {
  onTime: 'success',
  madeUp: 'accent',
  missed: 'danger',
};

const CHART_HEIGHT = 132;
/**
 * Kept free above the tallest bar for its number: that bar starts at y = 14 and its text baseline
 * is at 11, so the digits stay inside the drawing.
 */
const LABEL_ROOM = 14;
const MAX_BAR_WIDTH = 14;
const BAR_GAP = 3;

export interface PrayerMonthChartProps {
  tallies: readonly PrayerMonthTally[];
  /** Width before the first layout pass (and in tests, which have none). */
  initialWidth?: number;
}

/**
 * Three bars per prayer, fajr first in reading order. SVG coordinates do not follow the
 * layout direction, so the groups are placed from the right when the app reads right to left.
 */
export function PrayerMonthChart({ tallies, initialWidth = 320 }: PrayerMonthChartProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const [width, setWidth] = useState(initialWidth);
  const rtl = I18nManager.getConstants().isRTL;
  // At least one group, so an empty list does not divide the width by zero.
  const groups = Math.max(tallies.length, 1);
  const groupWidth = width / groups;
  // Four gaps are reserved: two between the bars and one at each edge. With five prayers in 320, a
  // group is 64 wide, (64 - 12) / 3 is about 17.3, and the cap makes it 14.
  const barWidth = Math.min(MAX_BAR_WIDTH, (groupWidth - 4 * BAR_GAP) / CHART_SERIES.length);
  const barsWidth = CHART_SERIES.length * barWidth + (CHART_SERIES.length - 1) * BAR_GAP;
  // One scale for every prayer, so bars can be compared across groups. The floor of 1 keeps a
  // month of zeros from dividing 0 by 0. With a highest count of 25, a count of 5 is 5 / 25 * 118
  // = 23.6 high.
  const top = Math.max(1, ...tallies.flatMap((t) => CHART_SERIES.map((s) => t[s])));
  const plot = CHART_HEIGHT - LABEL_ROOM;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    // A zero width keeps the last usable one, and an unchanged width sets no state, so a layout
    // pass does not cause needless redraws.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View onLayout={onLayout} testID="prayer-month-chart">
      <Svg width={width} height={CHART_HEIGHT}>
        <Line x1={0} y1={CHART_HEIGHT - 0.5} x2={width} y2={CHART_HEIGHT - 0.5} stroke={colors.cardBorder} />
        {tallies.map((tally, g) => {
          // Right to left mirrors both the groups and the bars within them. With five groups in
          // 320, group 0 takes slot 4, so left is 4 * 64 + 8 = 264, and its first bar takes place
          // 2 at x = 264 + 34 = 298.
          const slot = rtl ? groups - 1 - g : g;
          const left = slot * groupWidth + (groupWidth - barsWidth) / 2;
          return CHART_SERIES.map((series, b) => {
            const value = tally[series];
            const place = rtl ? CHART_SERIES.length - 1 - b : b;
            const x = left + place * (barWidth + BAR_GAP);
            const height = (value / top) * plot;
            const id = `${tally.prayerType.id}-${series}`;
            return (
              <React.Fragment key={id}>
                <Rect
                  x={x}
                  y={CHART_HEIGHT - height}
                  width={barWidth}
                  height={height}
                  rx={Math.min(3, barWidth / 3)}
                  fill={colors[SERIES_COLOURS[series]]}
                  testID={`bar-${id}`}
                />
                {value > 0 ? (
                  <SvgText
                    x={x + barWidth / 2}
                    y={CHART_HEIGHT - height - 3}
                    fontSize={10}
                    // SVG text takes no font from the theme: without this it is drawn in a serif face
                    fontFamily={APP_FONT_FAMILY}
                    fontWeight="bold"
                    fill={colors.text}
                    textAnchor="middle"
                    testID={`bar-value-${id}`}
                  >
                    {String(value)}
                  </SvgText>
                ) : null}
              </React.Fragment>
            );
          });
        })}
      </Svg>
      <View style={styles.labels}>
        {tallies.map((tally) => (
          <Text key={tally.prayerType.id} style={styles.label} numberOfLines={1}>
            {tally.prayerType.arabicLabel}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Equal flex gives each name the same share of the width as its bar group. The row follows the
 * layout direction by itself, so the names need no mirroring like the bars.
 */
const useStyles = makeStyles((colors) => ({
  labels: { flexDirection: 'row', marginTop: Spacing[1] },
  label: { flex: 1, textAlign: 'center', color: colors.mutedText, fontSize: FontSizes.caption },
}));
