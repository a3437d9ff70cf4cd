/*
 * Draws physician groups as a hand-laid SVG bar chart in a card, under a scrolling legend. The
 * helpers in rvd_chart_data supply the numbers: the largest group sets the tick interval and axis
 * top, while the group count sets bar width, right-hand titles and chart width. Two local
 * functions then map values and bar positions to SVG coordinates. The only state is the position
 * of the bar whose tooltip is open; a tap on a bar toggles or moves it, and a tap elsewhere in the
 * SVG clears it.
 */
import { useState } from 'react';
import { toCss } from '@core/constants/app_colors';
import { useScreenWidth } from '@core/widgets/display/responsive_widget';
import type { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import { CHART_HEADING } from './rvd_project_pie_chart_card_widget';
import {
  axisInterval,
  axisTop,
  barChartAspectRatio,
  barWidth,
  generateBarGroups,
  getBottomTitle,
  getYMaxNumber,
  groupLegendEntries,
  nextTooltip,
  showsRightTitles,
} from './rvd_chart_data';

/**
 * The height is fixed and the width follows from the aspect ratio: four groups on a screen wider
 * than 450 give 150 * 2.8 = 420, and each further group adds 75.
 */
const CHART_HEIGHT = 150;
/**
 * Room for the axis numbers, taken on the left in each case and on the right only when right
 * titles are shown.
 */
const SIDE_STRIP = 30;
const BOTTOM_STRIP = 30;
/**
 * Holds each bar's position number, centred at half this height.
 */
const TOP_STRIP = 10;
const GREY_500 = '#6B7280';
const GRID = { stroke: '#607D8B', strokeWidth: 0.4, strokeDasharray: '8 4' };

/** One stacked bar per physician group; a tap on a bar shows the physician's name. */
export function RVDProjectBarChartWidget({ groups }: { groups: readonly RVDProjectGroupEntity[] | undefined }) {
  // Undefined groups are drawn as an empty chart. yMax is then 0 but the axis top is still 1, so
  // the division in y stays finite.
  const list = groups ?? [];
  const screenWidth = useScreenWidth();
  // Stores a position in the group list, not a physician id, so the tooltip stays with the
  // position if the list changes. -1 matches no bar.
  const [showingTooltip, setShowingTooltip] = useState(-1);
  const bars = generateBarGroups(list);
  const yMax = getYMaxNumber(list);
  const interval = axisInterval(yMax);
  const top = axisTop(yMax);
  const right = showsRightTitles(list.length);
  const width = Math.round(CHART_HEIGHT * barChartAspectRatio(screenWidth, list.length));
  // With five groups on a wide screen the width is 495, which leaves a plot 495 - 30 - 30 = 435
  // wide and 150 - 10 - 30 = 110 high.
  const plot = { left: SIDE_STRIP, top: TOP_STRIP, width: width - SIDE_STRIP - (right ? SIDE_STRIP : 0), height: CHART_HEIGHT - TOP_STRIP - BOTTOM_STRIP };
  // SVG y grows downwards, so the value is subtracted from the baseline: 0 lands at 120 and the
  // axis top at 10. With a top of 8, a value of 2 lands at 120 - 27.5 = 92.5.
  const y = (value: number) => plot.top + plot.height - (value / top) * plot.height;
  const bw = barWidth(list.length);
  // Bars spread evenly over the plot area.
  const slot = plot.width / (bars.length + 1);
  // One slot more than there are bars leaves the same distance before the first centre as after
  // the last. Two bars on a plot 390 wide get slots of 130 and centres at 160 and 290.
  const centreOf = (x: number) => plot.left + slot * (x + 1);
  const ticks: number[] = [];
  // The top is a multiple of the interval, so the last tick falls on it: a yMax of 7 gives 0, 2,
  // 4, 6, 8. The tiny tolerance keeps that last tick even if repeated addition were to drift
  // slightly above the top.
  for (let v = 0; v <= top + 1e-9; v += interval) ticks.push(v);
  const tapped = bars.find((b) => b.x === showingTooltip);
  // Half of this is taken off the bar's centre to find the left edge. In a chart 420 wide, a
  // centre at 60 would give -10 and is held at 0, while the far limit is 420 - 140 = 280.
  const TOOLTIP_WIDTH = 140;
  // Kept inside the chart, so the first and last bars' names are not cut off.
  const tooltipLeft = tapped ? Math.min(Math.max(0, centreOf(tapped.x) - TOOLTIP_WIDTH / 2), Math.max(0, width - TOOLTIP_WIDTH)) : 0;
  return (
    <div className="rvd-no-scrollbar" style={{ overflowX: 'auto', overflowY: 'hidden', flex: 1, minHeight: 0, touchAction: 'pan-x' }}>
      <svg
        data-testid="rvdBarChart"
        data-interval={interval}
        data-top={top}
        width={width}
        height={CHART_HEIGHT}
        viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
        style={{ display: 'block' }}
        onClick={() => setShowingTooltip(-1)}
      >
        {ticks.map((v) => (
          <g key={v}>
            {v > 0 && <line x1={plot.left} x2={plot.left + plot.width} y1={y(v)} y2={y(v)} {...GRID} />}
            <text data-testid="rvdLeftTitle" x={SIDE_STRIP - 6} y={y(v) + 4} textAnchor="end" fontSize={10} fill={GREY_500}>
              {Math.round(v)}
            </text>
            {right && (
              <text data-testid="rvdRightTitle" x={plot.left + plot.width + 6} y={y(v) + 4} fontSize={10} fill={GREY_500}>
                {Math.round(v)}
              </text>
            )}
          </g>
        ))}
        <line x1={plot.left} x2={plot.left + plot.width} y1={plot.top} y2={plot.top} {...GRID} />
        <line x1={plot.left} x2={plot.left + plot.width} y1={plot.top + plot.height} y2={plot.top + plot.height} stroke="#37434D" strokeWidth={0.4} />
        {bars.map((bar) => {
          const cx = centreOf(bar.x);
          return (
            <g
              key={bar.x}
              className="rvd-bar"
              data-testid="rvdBar"
              data-total={bar.total}
              data-width={bw}
              style={{ cursor: 'pointer' }}
              onClick={(event) => {
                // Without this the click would bubble to the SVG's own handler, which sets -1
                // afterwards, and the tooltip would not appear.
                event.stopPropagation();
                // The updater form works from the latest state, so quick successive taps toggle
                // correctly.
                setShowingTooltip((current) => nextTooltip(current, bar.x));
              }}
            >
              {bar.segments.map((s) => (
                <rect key={s.name} data-testid="rvdBarSegment" data-name={s.name} x={cx - bw / 2} y={y(s.to)} width={bw} height={y(s.from) - y(s.to)} fill={toCss(s.color)} />
              ))}
              <text data-testid="rvdTopTitle" x={cx} y={TOP_STRIP / 2} dominantBaseline="central" textAnchor="middle" fontSize={8} fill={GREY_500}>
                {bar.x}
              </text>
              <text data-testid="rvdBottomTitle" x={cx} y={plot.top + plot.height + 18} textAnchor="middle" fontSize={11} fill={GREY_500}>
                {getBottomTitle(bar.physician)}
              </text>
            </g>
          );
        })}
        {tapped && (
          <g data-testid="rvdBarTooltip" pointerEvents="none">
            <rect x={tooltipLeft} y={Math.max(0, y(tapped.total) - 28)} width={TOOLTIP_WIDTH} height={22} rx={4} fill="#37474F" opacity={0.9} />
            <text x={tooltipLeft + TOOLTIP_WIDTH / 2} y={Math.max(0, y(tapped.total) - 28) + 15} textAnchor="middle" fontSize={11} fontWeight={700} fill="#FFFFFF">
              {tapped.physician.fullName}
            </text>
          </g>
        )}
      </svg>
    </div>
  );
}

/**
 * Every label of every group once, alphabetically, on one line that scrolls sideways; it can be
 * focused, so a keyboard scrolls it too.
 */
export function RVDProjectLabelsListHorizontalWidget({ groups }: { groups: readonly RVDProjectGroupEntity[] | undefined }) {
  // An entry takes its colour from the last project with that label across all groups, whereas a
  // bar uses the first one in its own group. The two agree as long as a label name has one colour
  // throughout.
  return (
    <div
      data-testid="rvdBarLegend"
      role="list"
      aria-label="Statuses"
      tabIndex={0}
      className="rvd-no-scrollbar"
      style={{ height: 20, display: 'flex', flexWrap: 'nowrap', alignItems: 'center', columnGap: 12, flex: 'none', overflowX: 'auto', overflowY: 'hidden', whiteSpace: 'nowrap', touchAction: 'pan-x' }}
    >
      {groupLegendEntries(groups ?? []).map((entry) => (
        <span key={entry.name} role="listitem" data-testid="rvdBarLegendItem" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flex: 'none' }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: toCss(entry.color) }} />
          <span style={{ color: '#1F2937', fontSize: 12 }}>{entry.name}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Legend and chart receive the same groups, so both cover the same labels; undefined gives an
 * empty legend above bare axes.
 */
export function RVDProjectBarChartCardWidget({ groups }: { groups: readonly RVDProjectGroupEntity[] | undefined }) {
  return (
    <div className="rvd-card" data-testid="rvdBarChartCard">
      <div className="rvd-card-heading">{CHART_HEADING}</div>
      <RVDProjectLabelsListHorizontalWidget groups={groups} />
      <RVDProjectBarChartWidget groups={groups} />
    </div>
  );
}
