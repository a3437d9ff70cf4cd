/*
 * Checks the panel status and project details view models without any network. The first suite
 * hands ready-made groups to the view model through a stub service and a fixed clock, so filters,
 * search, counters and empty messages depend only on the data given. The second suite supplies the
 * ticket answer directly and holds back the category setting until a test releases it.
 * TicketListService is the real class in both, because raising and lowering its refresh flag is
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { PatientEntity, type PatientFields } from '@core/domain/entities/patient_entity';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { PersonSettingEntity } from '@core/data/models/person_setting_model';
import { TicketModel, type TicketEntity } from '@core/data/models/ticket_models';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { PanelStatusFilter } from '@core/enum/panel_status_filter';
import { ServerFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { ProjectLabelEntity } from '../../domain/entities/project_label_entity';
import { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import type { RVDPanelStatusService } from '../services/rvd_panel_status_service';
import { completionPercentage, filterFromMenuText, RVDPanelStatusViewModel } from './rvd_panel_status_view_model';
import { ProjectDetailsViewModel, projectAddress } from './project_details_view_model';

/**
 * A fixed instant in a fixed zone keeps the status checks independent of the day and the machine
 * the tests run on.
 */
const NOW = DateTime.fromISO('2026-06-15T12:00:00', { zone: 'America/New_York' }).toMillis();
const dob = (iso: string) => PreciseDateTime.fromDateTime(DateTime.fromISO(iso));
const label = new ProjectLabelEntity('Submitted', 0xff16a34a);
/**
 * Every project gets physician id "1" unless the fields override it. Which group it belongs to is
 * decided by the group call, since the view model goes by the group's physician.
 */
const project = (id: number, fields: Partial<PatientFields>, open: number, closed: number) =>
  new RVDProjectEntity(new PatientEntity({ patientId: id, physicianId: '1', ...fields }), label, [], open, closed);
/**
 * The task totals are left at 0 because the assertions look at the projects inside a group, not at
 * its totals.
 */
const group = (physicianId: string, projects: RVDProjectEntity[]) =>
  new RVDProjectGroupEntity(new PhysicianEntity({ physicianId, firstName: `doc${physicianId}`, lastName: 'x' }), projects, 0, 0, label);

function panel(groups: RVDProjectGroupEntity[] | undefined, loadFailure?: ServerFailure) {
  // Supplies only the members the view model touches, hence the cast. addListener has to return a
  // function, and getPanelStatusData resolves without changing the groups, so a test sees exactly
  // what it passed in.
  const service = { groups, loadFailure, projects: groups?.flatMap((g) => g.projects), addListener: () => () => undefined, getPanelStatusData: async () => undefined } as unknown as RVDPanelStatusService;
  return new RVDPanelStatusViewModel({ core: { getProviderSelected: () => ({ id: 'CR101' }) as never }, service, ticketListService: new TicketListService(), now: () => NOW });
}

describe('panel status view model', () => {
  // One project for each status at NOW: Jo still has an open task, Ann has only closed ones, and
  // Al was discharged before NOW and so counts as cancelled despite an open task.
  const jo = project(1, { patientFirstName: 'Jo', patientLastName: 'Smith', patientDateOfBirth: dob('2024-03-04') }, 1, 1);
  const ann = project(2, { patientFirstName: 'Ann', patientLastName: 'Lee' }, 0, 2);
  const gone = project(3, { patientFirstName: 'Al', patientLastName: 'Gone', dateDischarged: '2026-01-01T00:00:00' }, 1, 0);

  it('counts by status; Completed then All restores every group, the full counts, and collapses', () => {
    const vm = panel([group('1', [jo, gone]), group('2', [ann])]);
    // Called by hand because no load runs here; on the page onReady and fetchData do it.
    vm.setProjectCounters();
    expect([vm.inProgressCount, vm.completedCount, vm.cancelledCount, vm.totalCount]).toEqual([1, 1, 1, 3]);
    expect(vm.getFilterLabelByValue(PanelStatusFilter.IN_PROGRESS)).toBe('In Progress (1)');
    vm.setFilterValue(filterFromMenuText('Completed (1)'));
    // Only Ann is completed, so the first group drops out of the map and is hidden by groupView.
    expect([...vm.filteredGroups.keys()]).toEqual(['2']);
    expect(vm.groupView(vm.projectGroups[0]).isVisible).toBe(false);
    // Leaving a filter for All with two groups is the case that asks for collapsing.
    vm.setFilterValue(PanelStatusFilter.ALL);
    expect(vm.projectGroups.every((g) => vm.groupView(g).isVisible)).toBe(true);
    expect([vm.shouldCollapseGroups, vm.totalCount]).toEqual([true, 3]);
  });

  // The searched text for Jo is "josmith03/04/24". "jo smith" splits into two words that both
  // occur in it, "03/04" hits the date part, "lee" hits "annlee", and "zzz" hits nothing.
  it.each([
    ['jo smith', [1]],
    ['03/04', [1]],
    ['lee', [2]],
    ['zzz', []],
  ])('the search %j matches %j', (query, ids) => {
    const vm = panel([group('1', [jo, gone]), group('2', [ann])]);
    vm.filterProjectsByQuery(query);
    expect([...vm.filteredGroups.values()].flatMap((g) => g.projects).map((p) => p.patient.patientId)).toEqual(ids);
    // During a search, emptiness is judged by the matches, so the page counts as empty although
    // the service still holds two groups.
    if (ids.length === 0) expect([vm.isEmptyData, vm.getEmptyStateMessage()]).toEqual([true, 'No Projects Found']);
  });

  it('a single group stays open and going back to All does not collapse; no practice is an error with a retry', async () => {
    const vm = panel([group('1', [jo])]);
    vm.setFilterValue(PanelStatusFilter.COMPLETED);
    vm.setFilterValue(PanelStatusFilter.ALL);
    // The same change of filters as with two groups, but a lone group is exempt from collapsing.
    expect(vm.shouldCollapseGroups).toBe(false);
    expect(vm.groupView(vm.projectGroups[0]).isSingleGroup).toBe(true);
    // This service has no getPanelStatusData, so the test would also fail if fetchData went on
    // after finding no practice.
    const orphan = new RVDPanelStatusViewModel({ core: { getProviderSelected: () => null }, service: { groups: [], addListener: () => () => undefined } as never, ticketListService: new TicketListService() });
    await orphan.fetchData();
    expect(orphan.getEmptyStateMessage()).toBe('Provider not found');
    // Before any load the groups are unset: the error still replaces the loading placeholder.
    const first = new RVDPanelStatusViewModel({ core: { getProviderSelected: () => null }, service: { groups: undefined, addListener: () => () => undefined } as never, ticketListService: new TicketListService() });
    await first.fetchData();
    expect([first.isLoadingData, first.getEmptyStateMessage()]).toEqual([false, 'Provider not found']);
  });

  it('an empty list after a failed load says so, with Refresh', () => {
    // Groups that are empty rather than unset mean the load has ended, and the stored failure then
    // decides between the two messages.
    const vm = panel([], new ServerFailure());
    expect([vm.loadFailed, vm.getEmptyStateMessage()]).toEqual([true, 'The projects could not be loaded']);
  });

  it('choosing a filter while loading does nothing', () => {
    // Unset groups stand for a load under way.
    const vm = panel(undefined);
    vm.setFilterValue(PanelStatusFilter.COMPLETED);
    expect(vm.currentFilter).toBe(PanelStatusFilter.ALL);
  });

  // The second number is the open count, not the total: 1 closed and 2 open is 1 of 3, or 33.3,
  // cut to 33. The row of zeros covers the division by zero.
  it.each([
    [1, 2, 33],
    [0, 0, 0],
    [5, 0, 100],
  ])('%i closed of %i open reads %i %%', (closed, open, percent) => {
    expect(completionPercentage(closed, open)).toBe(percent);
  });
});

describe('project details view model', () => {
  // Built through fromJson because the statuses are written "Closed" and "Discarded" here, while
  // the view model compares with the lower-case forms.
  const ticket = (id: string, status: string, title: string) => TicketModel.fromJson({ id, ticketStatusId: status, title, providerId: 'CR101', patientId: 1, ticketPriorityId: 'Normal' }) as TicketEntity;

  function details(answer: unknown = right({ tickets: [ticket('1', 'Open', 'b'), ticket('2', 'Closed', 'a'), ticket('3', 'Pending', 'c'), ticket('4', 'Discarded', 'd')] }), settingValue = 'T') {
    // Does nothing until the setting is requested, when the promise below replaces it. settle
    // therefore calls it through an arrow function; returning it directly would hand out this
    // first, idle version.
    let resolveSetting: () => void = () => undefined;
    const opened: unknown[] = [];
    const vm = new ProjectDetailsViewModel({
      core: {
        getCachedUserInfo: () => ({ personId: '9001' }) as never,
        getProviderSelected: () => ({ id: 'CR101' }) as never,
        getPersonSettingByName: () =>
          new Promise((resolve) => {
            resolveSetting = () => resolve(right(new PersonSettingEntity({ name: 's', value: settingValue } as never)));
          }),
      },
      settings: { isTicketLayoutCompact: () => true },
      tickets: { advancedSearchTickets: async () => answer as never },
      ticketListService: new TicketListService(),
      openTicketDetails: (args) => opened.push(args),
    });
    return { vm, opened, settle: () => resolveSetting() };
  }

  it('lists open, pending then closed without the discarded one: 1/3 and 33 %; taps wait for the setting', async () => {
    const { vm, opened, settle } = details();
    vm.setPatientEntity(new PatientEntity({ patientId: 1 }));
    await vm.fetchProjectTickets();
    // Ticket 2 comes last because it is closed, although its title "a" would sort first; ticket 4
    // is discarded and missing.
    expect(vm.projectTickets.map((t) => t.id)).toEqual(['1', '3', '2']);
    expect([vm.resolvedCount, vm.totalCount, Math.round(vm.progress * 100)]).toEqual([1, 3, 33]);
    // The tickets are loaded but the setting is still held back, so the tap is refused.
    expect(vm.navigateToTicketDetails(vm.projectTickets[0])).toBe(false);
    settle();
    // Gives the code waiting for the setting a turn to store the value before the next tap.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.navigateToTicketDetails(vm.projectTickets[0])).toBe(true);
    expect(opened).toEqual([expect.objectContaining({ ticketId: 1, shouldShowCategories: true })]);
  });

  it('a ticket saved elsewhere raises the flag: the tasks load again and the flag is lowered', async () => {
    const service = new TicketListService();
    let loads = 0;
    const vm = new ProjectDetailsViewModel({
      core: { getCachedUserInfo: () => undefined as never, getProviderSelected: () => null, getPersonSettingByName: async () => left(new ServerFailure()) },
      settings: { isTicketLayoutCompact: () => false },
      tickets: { advancedSearchTickets: async () => (loads++, right({ tickets: [] }) as never) },
      ticketListService: service,
      openTicketDetails: () => undefined,
    });
    // Called instead of start, which would run a load of its own and spoil the count of exactly
    // one.
    vm.initListeners();
    service.updateRefreshTicketListFlag(true);
    // A timer fires after the pending promise callbacks, so both the load and the setting request
    // have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(1);
    expect(service.refreshFlag.value).toBe(false);
    // The setting request failed, which settles it as false instead of leaving it undefined.
    expect(vm.shouldShowCategories).toBe(false);
    vm.dispose();
  });

  it('no tasks give 0/0 and 0 %; a failed load keeps what was there', async () => {
    const { vm } = details(left(new ServerFailure()));
    await vm.fetchProjectTickets();
    // The failure is flagged and the busy state cleared, while progress reads 0 and not NaN for
    // the still empty list.
    expect([vm.resolvedCount, vm.totalCount, vm.progress, vm.isBusy, vm.ticketsFailed]).toEqual([0, 0, 0, false, true]);
  });

  // The separator belongs to each part before the zip code, which is why the city alone keeps a
  // trailing ", ".
  it.each([
    [{}, 'Address Unknown'],
    [{ patientZipcode: '02134' }, '02134'],
    [{ patientCity: 'Boston' }, 'Boston, '],
    [{ patientAddress1: '1 Main St', patientCity: 'Boston', patientState: 'MA', patientZipcode: '02134' }, '1 Main St, Boston, MA, 02134'],
  ])('address of %j reads %j', (fields, text) => {
    expect(projectAddress(new PatientEntity(fields))).toBe(text);
  });
});
