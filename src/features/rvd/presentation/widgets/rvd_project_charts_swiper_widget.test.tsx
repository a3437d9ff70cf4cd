// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { ProjectLabelEntity } from '../../domain/entities/project_label_entity';
import { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import { RVDProjectChartsSwiperWidget, type RVDChartsSource } from './rvd_project_charts_swiper_widget';

/**
 * One colour serves all labels, because these tests check names, counts and positions.
 */
const label = (name: string) => new ProjectLabelEntity(name, 0xff16a34a);
const project = (name: string) => new RVDProjectEntity(new PatientEntity({ patientId: 1 }), label(name), [], 1, 1);
/**
 * Lower-case names tell two texts apart: the tooltip shows the full name as "Jo Smith", while the
 * title under the bar keeps the raw initials "js".
 */
const jo = new PhysicianEntity({ physicianId: '1', firstName: 'jo', lastName: 'smith' });
const amy = new PhysicianEntity({ physicianId: '2', firstName: 'amy', lastName: 'lee' });
const projects = [project('Submitted'), project('Submitted'), project('Denied')];
/**
 * Both groups are cut from the same three projects, so pie and bars describe the same data: two
 * submitted for the first physician, one denied for the second.
 */
const groups = [new RVDProjectGroupEntity(jo, projects.slice(0, 2), 0, 0), new RVDProjectGroupEntity(amy, projects.slice(2), 0, 0)];

function show(source: RVDChartsSource) {
  return render(<RVDProjectChartsSwiperWidget source={source} />);
}

describe('RVDProjectChartsSwiperWidget', () => {
  // Tests share one document, so a chart left mounted would add to the element counts of the next
  // test.
  afterEach(cleanup);

  // panelDataIsEmpty is true here as well, which shows that unset lists take precedence over the
  // empty state.
  it('shows a progress ring on both slides while the lists are unset', () => {
    show({ rvdProjectList: undefined, rvdProjectGroups: undefined, panelDataIsEmpty: true });
    expect(screen.getAllByTestId('rvdChartLoading')).toHaveLength(2);
    expect(screen.queryByTestId('rvdChartEmpty')).toBeNull();
  });

  // Empty arrays, unlike undefined, count as a finished load. panelDataFailed is left out, so the
  // cards show the plain message without Refresh.
  it('shows "No Projects Found" on both slides once a load found nothing', () => {
    show({ rvdProjectList: [], rvdProjectGroups: [], panelDataIsEmpty: true });
    const empty = screen.getAllByTestId('rvdChartEmpty');
    expect(empty).toHaveLength(2);
    expect(empty[0].textContent).toContain('No Projects Found');
    expect(screen.queryByText('Refresh')).toBeNull();
  });

  it('draws the pie with its legend and one bar per group', () => {
    show({ rvdProjectList: projects, rvdProjectGroups: groups, panelDataIsEmpty: false });
    // Two of three projects give 0.6666…, hence the rounding to three decimals before comparing.
    expect(screen.getAllByTestId('rvdPieSection').map((s) => [s.getAttribute('data-name'), Number(s.getAttribute('data-share')).toFixed(3)])).toEqual([
      ['Submitted', '0.667'],
      ['Denied', '0.333'],
    ]);
    // The name and count are separate elements whose text joins without a space. The legend is
    // alphabetical, while the pie sections above keep the order of first occurrence.
    expect(screen.getAllByTestId('rvdLegendItem').map((e) => e.textContent)).toEqual(['Denied1', 'Submitted2']);
    expect(screen.getAllByTestId('rvdBar').map((b) => b.getAttribute('data-total'))).toEqual(['2', '1']);
    // Bars keep the order of the group list; they are not sorted by name or size.
    expect(screen.getAllByTestId('rvdBottomTitle').map((t) => t.textContent)).toEqual(['js', 'al']);
    // Each bar's position above it, in the strip of 10 at the chart's top.
    expect(screen.getAllByTestId('rvdTopTitle').map((t) => [t.textContent, Number(t.getAttribute('y')) <= 10])).toEqual([
      ['0', true],
      ['1', true],
    ]);
    expect(screen.getByTestId('rvdBarLegend').style).toMatchObject({ height: '20px', flexWrap: 'nowrap', overflowX: 'auto' });
    expect(screen.getAllByTestId('rvdSwiperDot')).toHaveLength(2);
  });

  it('a tap on a bar shows the physician, a second tap hides it, another bar moves it', () => {
    show({ rvdProjectList: projects, rvdProjectGroups: groups, panelDataIsEmpty: false });
    const [first, second] = screen.getAllByTestId('rvdBar');
    fireEvent.click(first);
    expect(screen.getByTestId('rvdBarTooltip').textContent).toBe('Jo Smith');
    // Moving to another bar takes a single tap, without closing the first tooltip beforehand.
    fireEvent.click(second);
    expect(screen.getByTestId('rvdBarTooltip').textContent).toBe('Amy Lee');
    fireEvent.click(second);
    expect(screen.queryByTestId('rvdBarTooltip')).toBeNull();
    fireEvent.click(first);
    // This click lands on the SVG itself rather than on a bar, so it reaches the handler that
    // clears the tooltip.
    fireEvent.click(screen.getByTestId('rvdBarChart'));
    expect(screen.queryByTestId('rvdBarTooltip')).toBeNull();
  });

  it.each([
    [3, 50, 0],
    [5, 30, 1],
  ])('%i groups draw bars %i wide, with right-hand labels only beyond four', (count, width, rightPerTick) => {
    // Each group holds one project, so the axis runs from 0 to 1 in steps of 1 and has two ticks,
    // whatever the number of groups.
    const many = Array.from({ length: count }, (_, i) => new RVDProjectGroupEntity(new PhysicianEntity({ physicianId: String(i), firstName: 'a', lastName: 'b' }), [project('Submitted')], 0, 0));
    show({ rvdProjectList: projects, rvdProjectGroups: many, panelDataIsEmpty: false });
    expect(screen.getAllByTestId('rvdBar').map((b) => b.getAttribute('data-width'))).toEqual(Array(count).fill(String(width)));
    // The expected count is tied to the left titles: three groups give 0 * 2 = 0 right titles, and
    // five give 1 * 2 = 2.
    expect(screen.queryAllByTestId('rvdRightTitle')).toHaveLength(rightPerTick * screen.getAllByTestId('rvdLeftTitle').length);
  });
});
