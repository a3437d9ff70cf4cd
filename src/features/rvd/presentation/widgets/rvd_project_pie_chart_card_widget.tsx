/*
 * Shows how a list of projects spreads over its labels, as a ring beside a legend. The card hands
 * the same list to both halves, and each derives its own data from it through the chart data
 * helpers, so they share no state. An undefined list is treated as an empty one: the card and its
 * heading still appear, with whatever the helpers return for no projects.
 */
import { toCss } from '@core/constants/app_colors';
import { ResponsiveWidget, useScreenWidth } from '@core/widgets/display/responsive_widget';
import type { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import { calculateLabelPercentages, legendEntries, type LegendEntry } from './rvd_chart_data';

export const CHART_HEADING = 'CURRENT STATUS OF ALL PROJECTS';
/**
 * Stroke thickness of the ring. It also enters the radius below, so the two must change together.
 */
const SECTION_WIDTH = 20;
const SECTION_GAP = 2;

/** A ring of one section per label, in the order the labels first occur. */
export function RVDProjectPieChartWidget({ projects }: { projects: readonly RVDProjectEntity[] | undefined }) {
  const small = ResponsiveWidget.isSmallScreen(useScreenWidth());
  const width = small ? 100 : 120;
  const centre = small ? 37 : 47;
  // A stroke is painted half to each side of its path, so the path runs through the middle of the
  // band. On a small screen the hole is 37, the path 47 and the outer edge 57.
  const radius = centre + SECTION_WIDTH / 2;
  const outer = centre + SECTION_WIDTH;
  const circumference = 2 * Math.PI * radius;
  const sections = calculateLabelPercentages(projects ?? []);
  // A single section gets no gap, so its ring closes completely.
  const gap = sections.length > 1 ? SECTION_GAP : 0;
  // Running arc length of the sections already placed. It is local to one render, so each render
  // starts again at 0.
  let start = 0;
  return (
    <div style={{ width, minWidth: width, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg data-testid="rvdPieChart" width={outer * 2} height={outer * 2} viewBox={`0 0 ${outer * 2} ${outer * 2}`} style={{ flex: 'none', overflow: 'visible' }}>
        {sections.map((section) => {
          // The value is used as a fraction of the whole ring: 0.25 on a path of radius 57 gives
          // about 89.5 of 358, drawn as 87.5 once the gap is taken off. The dash is kept from
          // going below 0 because SVG rejects negative dash lengths, and the blank after it is a
          // full circumference so the dash cannot repeat.
          const length = section.value * circumference;
          // Taken before the sum moves on; negated as the dash offset, it pushes this dash forward
          // to where the previous section ended.
          const offset = start;
          start += length;
          return (
            <circle
              key={section.name}
              data-testid="rvdPieSection"
              data-name={section.name}
              data-share={section.value}
              cx={outer}
              cy={outer}
              r={radius}
              fill="none"
              stroke={toCss(section.color)}
              strokeWidth={SECTION_WIDTH}
              strokeDasharray={`${Math.max(0, length - gap)} ${circumference}`}
              strokeDashoffset={-offset}
            />
          );
        })}
      </svg>
    </div>
  );
}

function LegendItem({ entry }: { entry: LegendEntry }) {
  return (
    <div data-testid="rvdLegendItem" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 10, height: 10, flex: 'none', background: toCss(entry.color) }} />
      {/* Long status names wrap: every status stays readable inside the card. */}
      <span data-testid="rvdLegendName" style={{ flex: 1, minWidth: 0, color: '#1F2937', fontSize: 13, overflowWrap: 'anywhere' }}>
        {entry.name}
      </span>
      <span
        data-testid="rvdLegendCount"
        style={{
          minWidth: 22,
          height: 22,
          borderRadius: 11,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          background: 'rgba(var(--ion-color-primary-rgb), 0.2)',
        }}
      >
        {entry.count}
      </span>
    </div>
  );
}

/** Every label once, alphabetically, with the number of projects carrying it; all shown, none scrolled away. */
export function RVDProjectLabelsListVerticalWidget({ projects }: { projects: readonly RVDProjectEntity[] | undefined }) {
  return (
    <div data-testid="rvdLegend" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {legendEntries(projects ?? []).map((entry) => (
        <LegendItem key={entry.name} entry={entry} />
      ))}
    </div>
  );
}

export function RVDProjectPieChartCardWidget({ projects }: { projects: readonly RVDProjectEntity[] | undefined }) {
  return (
    <div className="rvd-card" data-testid="rvdPieChartCard">
      <div className="rvd-card-heading">{CHART_HEADING}</div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', gap: 16 }}>
        <RVDProjectPieChartWidget projects={projects} />
        <RVDProjectLabelsListVerticalWidget projects={projects} />
      </div>
    </div>
  );
}
