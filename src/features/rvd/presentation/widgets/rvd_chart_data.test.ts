/*
 * Checks the pure functions that turn projects and groups into pie shares, legend entries, axis
 * scales, stacked segments and tooltip state, without rendering anything. Two small factories
 * build the entities, with plain integers as colours so that an expected value reveals which
 * project a colour came from.
 */
import { describe, expect, it } from 'vitest';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { ProjectLabelEntity } from '../../domain/entities/project_label_entity';
import { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import {
  axisInterval,
  axisTop,
  barChartAspectRatio,
  barWidth,
  calculateLabelPercentages,
  generateBarGroups,
  getBottomTitle,
  getYMaxNumber,
  legendEntries,
  nextTooltip,
  showsRightTitles,
} from './rvd_chart_data';

/**
 * Just the label's name and colour vary, since the functions under test read nothing else from a
 * project.
 */
const project = (name: string, color: number) => new RVDProjectEntity(new PatientEntity({ patientId: 1 }), new ProjectLabelEntity(name, color), [], 1, 1);
/**
 * Builds a group of identical projects, because the axis tests depend on its length alone.
 */
const group = (size: number) => new RVDProjectGroupEntity(new PhysicianEntity({ physicianId: String(size) }), Array.from({ length: size }, () => project('A', 1)), 0, 0);

describe('pie and legend', () => {
  // "Submitted" occurs twice with colours 1 and 3, which separates the pie's first-colour rule
  // from the legend's last-colour rule.
  const projects = [project('Submitted', 1), project('Denied', 2), project('Submitted', 3), project('Approved', 4)];

  it('shares follow the order in which labels first occur, coloured by the first project', () => {
    expect(calculateLabelPercentages(projects)).toEqual([
      { name: 'Submitted', value: 0.5, color: 1 },
      { name: 'Denied', value: 0.25, color: 2 },
      { name: 'Approved', value: 0.25, color: 4 },
    ]);
  });

  it('the legend lists names alphabetically with counts, coloured by the last project', () => {
    expect(legendEntries(projects)).toEqual([
      { name: 'Approved', color: 4, count: 1 },
      { name: 'Denied', color: 2, count: 1 },
      { name: 'Submitted', color: 3, count: 2 },
    ]);
  });

  // The total is 0 here, but without names there is nothing to divide, so no NaN share appears.
  it('no projects give no sections', () => {
    expect(calculateLabelPercentages([])).toEqual([]);
  });
});

describe('bar axis', () => {
  // Most rows sit on either side of a step change, such as 6 and 7 or 48 and 49. For 240 the rough
  // step is 24, the first round step not below it is 50, and five steps reach 250. For 0 the axis
  // still spans one interval.
  it.each([
    [0, 1, 1],
    [6, 1, 6],
    [7, 2, 8],
    [12, 2, 12],
    [13, 4, 16],
    [30, 6, 30],
    [48, 8, 48],
    [49, 10, 50],
    [100, 10, 100],
    [240, 50, 250],
  ])('a largest group of %i gives the interval %i and an axis to %i', (yMax, interval, top) => {
    expect([axisInterval(yMax), axisTop(yMax)]).toEqual([interval, top]);
  });

  it('the largest group sets yMax', () => {
    expect(getYMaxNumber([group(2), group(7), group(3)])).toBe(7);
    expect(getYMaxNumber([])).toBe(0);
  });

  // Four groups already narrow the bars, yet the right titles and the wider ratio start at five:
  // 2.8 + 0.5 = 3.3, and seven groups give 2.8 + 1.5 = 4.3.
  it.each([
    [3, 50, false, 2.8],
    [4, 30, false, 2.8],
    [5, 30, true, 3.3],
    [7, 30, true, 4.3],
  ])('%i groups: bars %i wide, right titles %s, ratio %d on a wide screen', (count, width, right, ratio) => {
    expect([barWidth(count), showsRightTitles(count), barChartAspectRatio(600, count)]).toEqual([width, right, ratio]);
  });

  it('a narrow screen starts from 2.1', () => {
    expect(barChartAspectRatio(400, 2)).toBe(2.1);
  });
});

describe('bars', () => {
  // A segment starts where the previous one ends, so the last "to" equals the bar's total.
  it('stack one segment per label in first-occurrence order, coloured by the first project', () => {
    const g = new RVDProjectGroupEntity(new PhysicianEntity({ physicianId: '1' }), [project('B', 1), project('A', 2), project('B', 3)], 0, 0);
    const [bar] = generateBarGroups([g]);
    expect(bar.total).toBe(3);
    expect(bar.segments).toEqual([
      { name: 'B', from: 0, to: 2, color: 1 },
      { name: 'A', from: 2, to: 3, color: 2 },
    ]);
  });

  // Letter case is kept, and a missing name adds nothing to the title.
  it.each([
    [{ firstName: 'jo', lastName: 'Smith' }, 'jS'],
    [{ lastName: 'Smith' }, 'S'],
    [{ firstName: '', lastName: '' }, ''],
  ])('%o is titled %s', (names, title) => {
    expect(getBottomTitle(names)).toBe(title);
  });

  // The value -1 stands for no tooltip, and an undefined tap means no bar was hit.
  it.each([
    ['a first tap shows', -1, 2, 2],
    ['the same bar again hides', 2, 2, -1],
    ['another bar moves it', 2, 0, 0],
    ['a tap off the bars hides', 2, undefined, -1],
  ])('tooltip: %s', (_, current, tapped, next) => {
    expect(nextTooltip(current, tapped)).toBe(next);
  });
});
