import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { MarketData } from '../../models/shared';
import { chartColors, radius } from '../../theme';
import { type ChartPoint, getData } from './md_chart_data';

const ASPECT = 2.8;
const PAD = { left: 8, right: 40, top: 8, bottom: 18 } as const;
const LABEL_SIZE = 10;

/**
 * A smooth line through the points that never swings beyond two neighbouring values
 * (monotone cubic), so the curve stays inside the chart's fixed range.
 */
export function monotonePath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return '';
  const [first] = points;
  if (points.length === 1) return `M${first.x},${first.y}`;
  const n = points.length;
  const slopes: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    slopes.push((points[i + 1].y - points[i].y) / (points[i + 1].x - points[i].x));
  }
  const tangents = points.map((_, i) => {
    if (i === 0) return slopes[0];
    if (i === n - 1) return slopes[n - 2];
    return slopes[i - 1] * slopes[i] <= 0 ? 0 : (slopes[i - 1] + slopes[i]) / 2;
  });
  for (let i = 0; i < n - 1; i++) {
    if (slopes[i] === 0) {
      tangents[i] = 0;
      tangents[i + 1] = 0;
      continue;
    }
    const a = tangents[i] / slopes[i];
    const b = tangents[i + 1] / slopes[i];
    const sum = a * a + b * b;
    if (sum > 9) {
      const k = 3 / Math.sqrt(sum);
      tangents[i] = k * a * slopes[i];
      tangents[i + 1] = k * b * slopes[i];
    }
  }
  let path = `M${first.x},${first.y}`;
  for (let i = 0; i < n - 1; i++) {
    const p = points[i];
    const q = points[i + 1];
    const third = (q.x - p.x) / 3;
    path +=
      ` C${p.x + third},${p.y + tangents[i] * third}` +
      ` ${q.x - third},${q.y - tangents[i + 1] * third} ${q.x},${q.y}`;
  }
  return path;
}

/** The underlying's recent daily closes on a dark box 2.8 times as wide as it is high. */
export function MDChart({ quotes }: { quotes: readonly MarketData[] }) {
  const [width, setWidth] = useState(0);
  const height = width / ASPECT;
  const data = getData(quotes);
  const plotWidth = Math.max(0, width - PAD.left - PAD.right);
  const plotHeight = Math.max(0, height - PAD.top - PAD.bottom);
  const toX = (x: number) => PAD.left + ((x - data.minX) / (data.maxX - data.minX)) * plotWidth;
  const toY = (y: number) => PAD.top + ((data.maxY - y) / (data.maxY - data.minY)) * plotHeight;
  const points = data.points.map((p) => ({ x: toX(p.x), y: toY(p.y) }));
  const line = monotonePath(points);
  const bottom = PAD.top + plotHeight;
  const area =
    points.length > 1
      ? `${line} L${points[points.length - 1].x},${bottom} L${points[0].x},${bottom} Z`
      : '';

  return (
    <View
      testID="md-chart"
      style={[styles.box, { aspectRatio: ASPECT }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 && (
        <Svg width={width} height={height}>
          {data.priceLabels.map(({ y }) => (
            <Line
              key={`grid-${y}`}
              x1={PAD.left}
              x2={PAD.left + plotWidth}
              y1={toY(y)}
              y2={toY(y)}
              stroke={chartColors.grid}
              strokeWidth={1}
            />
          ))}
          <Rect
            x={PAD.left}
            y={PAD.top}
            width={plotWidth}
            height={plotHeight}
            stroke={chartColors.border}
            strokeWidth={1}
            fill="none"
          />
          {area !== '' && <Path d={area} fill={chartColors.line} fillOpacity={0.1} />}
          {line !== '' && (
            <Path
              testID="md-chart-line"
              d={line}
              stroke={chartColors.line}
              strokeWidth={2}
              fill="none"
            />
          )}
          {data.priceLabels.map(({ y, text }) => (
            <SvgText
              key={`price-${y}`}
              x={PAD.left + plotWidth + 4}
              y={toY(y) + LABEL_SIZE / 3}
              fontSize={LABEL_SIZE}
              fill={chartColors.label}
            >
              {text}
            </SvgText>
          ))}
          {data.bottomLabels
            .filter((label) => label.text !== '')
            .map(({ x, text }) => (
              <SvgText
                key={`date-${x}`}
                x={toX(x)}
                y={bottom + LABEL_SIZE + 4}
                fontSize={LABEL_SIZE}
                fill={chartColors.label}
                textAnchor={x === data.minX ? 'start' : 'middle'}
              >
                {text}
              </SvgText>
            ))}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: chartColors.background,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
});
