import type { Argb } from '@core/constants/app_colors';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import type { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';

/** Grey 500, for a legend entry without a project. */
export const legendFallbackColor: Argb = 0xff6b7280;

export interface PieSection {
  name: string;
  /** Fraction of all projects. */
  value: number;
  color: Argb;
}

/** The colour of the first project whose label has this name. */
export function getColorForLabel(projects: readonly RVDProjectEntity[], name: string): Argb {
  return projects.find((p) => p.label.name === name)?.label.color ?? legendFallbackColor;
}

/** One section per label name, in the order the names first occur, valued by its share. */
export function calculateLabelPercentages(projects: readonly RVDProjectEntity[]): PieSection[] {
  const counts = new Map<string, number>();
  for (const p of projects) counts.set(p.label.name, (counts.get(p.label.name) ?? 0) + 1);
  const total = projects.length;
  return [...counts].map(([name, count]) => ({ name, value: count / total, color: getColorForLabel(projects, name) }));
}

export interface LegendEntry {
  name: string;
  color: Argb;
  count: number;
}

/** Every label name once, sorted by code unit, in the colour of the last project carrying it. */
export function legendEntries(projects: readonly RVDProjectEntity[]): LegendEntry[] {
  const entries = new Map<string, LegendEntry>();
  for (const p of projects) {
    const entry = entries.get(p.label.name);
    entries.set(p.label.name, { name: p.label.name, color: p.label.color, count: (entry?.count ?? 0) + 1 });
  }
  return [...entries.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function groupLegendEntries(groups: readonly RVDProjectGroupEntity[]): LegendEntry[] {
  return legendEntries(groups.flatMap((g) => g.projects));
}

/** The largest number of projects in one group; 0 without groups. */
export function getYMaxNumber(groups: readonly RVDProjectGroupEntity[]): number {
  return groups.reduce((max, g) => Math.max(max, g.projects.length), 0);
}

/** Grid step of the vertical axis. */
export function axisInterval(yMax: number): number {
  if (yMax <= 6) return 1;
  if (yMax <= 12) return 2;
  if (yMax <= 24) return 4;
  if (yMax <= 36) return 6;
  if (yMax <= 48) return 8;
  if (yMax <= 100) return 10;
  // Beyond 100 projects: about ten grid lines, on a round step.
  const rough = yMax / 10;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((s) => s >= rough) ?? rough;
  return step;
}

/** The smallest multiple of the interval that is not below yMax (at least one interval). */
export function axisTop(yMax: number): number {
  const interval = axisInterval(yMax);
  return Math.max(interval, Math.ceil(yMax / interval) * interval);
}

export interface BarSegment {
  name: string;
  from: number;
  to: number;
  color: Argb;
}

export interface BarGroup {
  x: number;
  total: number;
  segments: BarSegment[];
  physician: PhysicianEntity;
}

/** One stacked bar per group: a segment per label name, in the order the names first occur. */
export function generateBarGroups(groups: readonly RVDProjectGroupEntity[]): BarGroup[] {
  return groups.map((group, x) => {
    const counts = new Map<string, { count: number; color: Argb }>();
    for (const p of group.projects) {
      const seen = counts.get(p.label.name);
      counts.set(p.label.name, { count: (seen?.count ?? 0) + 1, color: seen?.color ?? p.label.color });
    }
    let from = 0;
    const segments: BarSegment[] = [];
    for (const [name, { count, color }] of counts) {
      segments.push({ name, from, to: from + count, color });
      from += count;
    }
    return { x, total: group.projects.length, segments, physician: group.physician };
  });
}

export function barWidth(groupCount: number): number {
  return groupCount >= 4 ? 30 : 50;
}

export function showsRightTitles(groupCount: number): boolean {
  return groupCount > 4;
}

/** Width over height of the bar chart; every group beyond four widens it. */
export function barChartAspectRatio(screenWidth: number, groupCount: number): number {
  const base = screenWidth > 450 ? 2.8 : 2.1;
  return groupCount > 4 ? base + 0.5 * (groupCount - 4) : base;
}

/** First letters of the physician's first and last name. */
export function getBottomTitle(physician: Pick<PhysicianEntity, 'firstName' | 'lastName'>): string {
  return `${(physician.firstName ?? '').charAt(0)}${(physician.lastName ?? '').charAt(0)}`;
}

/** The tooltip after a tap: the tapped bar's, or none when it was already shown or the tap missed. */
export function nextTooltip(current: number, tappedX: number | undefined): number {
  if (tappedX === undefined) return -1;
  return current === tappedX ? -1 : tappedX;
}
