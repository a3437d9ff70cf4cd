// @vitest-environment node
/**
 * The panel status and project details view models as the app registers their parts, over real
 * HTTP against the simulator's demo credentialing practice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { PanelStatusFilter } from '@core/enum/panel_status_filter';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { RVDPanelStatusServiceToken } from '@features/rvd/presentation/services/rvd_panel_status_service';
import { RVDPanelStatusViewModel } from '@features/rvd/presentation/view_models/rvd_panel_status_view_model';
import { ProjectDetailsViewModel } from '@features/rvd/presentation/view_models/project_details_view_model';
import { SettingsRepositoryToken } from '@features/settings/domain/repositories/settings_repository';
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import { TicketListServiceToken } from '@features/tickets/presentation/services/ticket_list_service';
import { createTicketDetailsPageViewModel } from '@features/tickets/ticket_details/presentation/view_models/ticket_details_page_view_model_factory';
import { DispositionActionParam, TicketDetailsParams } from '@features/tickets/ticket_details/domain/entities/ticket_details_params';
import { DispositionType } from '@core/enum/ticket_enums';
import { RVD_DEMO_PRACTICE_ID, rvdSimState, viewRvdDemoPractice } from '../../sim/routes/rvd';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';

/**
 * Exercises the project panel and the project details together, with both view models taking their
 * repositories and ticket list service from one locator. The panel supplies the project groups, a
 * patient from them is handed to a details view model, and that one fetches the patient's tasks.
 * Sign-in and the selected practice are set up once, so the simulator's data carries over from
 * test to test, including the task that one test closes. Only the queued faults are reset in
 * between.
 */
let layer: CoreLayer;

/**
 * Each call builds a new view model, but the services come from the locator and are shared with
 * the details view model, so a change made through one page can reach another.
 */
function panelVm(): RVDPanelStatusViewModel {
  return new RVDPanelStatusViewModel({
    core: layer.locator.get(CoreRepositoryToken),
    service: layer.locator.get(RVDPanelStatusServiceToken),
    ticketListService: layer.locator.get(TicketListServiceToken),
  });
}

/**
 * The arguments of each navigation are pushed into `opened`, where a test can count them. Tests
 * that never navigate leave the parameter out.
 */
function detailsVm(opened: unknown[] = []): ProjectDetailsViewModel {
  return new ProjectDetailsViewModel({
    core: layer.locator.get(CoreRepositoryToken),
    settings: layer.locator.get(SettingsRepositoryToken),
    tickets: layer.locator.get(TicketListRepositoryToken),
    ticketListService: layer.locator.get(TicketListServiceToken),
    openTicketDetails: (args) => opened.push(args),
  });
}

beforeAll(async () => {
  layer = await startCoreLayer();
  viewRvdDemoPractice(layer.sim.state, 9001);
  await layer.signIn();
  await layer.repo.storeProviderSelected(new ViewablePoviderModel({ id: RVD_DEMO_PRACTICE_ID, name: 'Riverside Credentialing', isActive: 1, isValidated: 1 }));
});
afterAll(async () => layer.close());
beforeEach(() => {
  // A fault that no request used up would otherwise hit the next test. Setting the length to 0
  // empties the array in place, so the simulator keeps the same array object.
  layer.sim.state.faults.length = 0;
});

describe('panel status page against the simulator', () => {
  it('counts by status, filters, searches and restores', async () => {
    const vm = panelVm();
    await vm.onReady();
    expect(vm.isLoadingData).toBe(false);
    const total = vm.totalCount;
    expect(total).toBeGreaterThan(0);
    // Each project falls under exactly one of the three statuses, so the three counts add up to
    // the total.
    expect(vm.inProgressCount + vm.completedCount + vm.cancelledCount).toBe(total);
    expect(vm.getFilterLabelByValue(PanelStatusFilter.IN_PROGRESS)).toBe(`In Progress (${vm.inProgressCount})`);

    vm.setFilterValue(PanelStatusFilter.COMPLETED);
    const completed = [...vm.filteredGroups.values()].flatMap((g) => g.projects);
    expect(completed).toHaveLength(vm.completedCount);
    vm.setFilterValue(PanelStatusFilter.ALL);
    // With ALL there is no filtered copy: the map is empty and the full list is read from
    // `projectGroups`. An empty map therefore does not mean that there is no data.
    expect(vm.filteredGroups.size).toBe(0);
    // A single group stays open, while any other number of groups starts collapsed.
    expect(vm.shouldCollapseGroups).toBe(vm.projectGroups.length !== 1);
    expect(vm.totalCount).toBe(total);

    const someone = vm.projectGroups[0].projects[0].patient;
    // The name is sent in lower case to show that the search ignores case and matches first and
    // last name joined by a space.
    vm.filterProjectsByQuery(`${someone.patientFirstName} ${someone.patientLastName}`.toLowerCase());
    expect([...vm.filteredGroups.values()].flatMap((g) => g.projects).map((p) => p.patient.patientId)).toContain(someone.patientId);
    vm.filterProjectsByQuery('nobody-at-all');
    expect(vm.isEmptyData).toBe(true);
    expect(vm.getEmptyStateMessage()).toBe('No Projects Found');
    vm.filterProjectsByQuery('');
    // Clearing the query brings back the data without another fetch, and the total is the same as
    // before the search.
    expect([vm.isEmptyData, vm.totalCount]).toEqual([false, total]);
    vm.dispose();
  });

  it('a failed physician fetch shows the failure with Refresh, and Refresh recovers', async () => {
    // With `times: 1` the fault is spent on the first fetch, so the identical second call below
    // gets a normal answer and can show the recovery.
    layer.sim.state.faults.push({ path: '/servlet/rs/v1/vendor/physician', status: 500, body: {}, times: 1 });
    const vm = panelVm();
    await vm.fetchData({ wipeOldData: true });
    expect([vm.loadFailed, vm.getEmptyStateMessage()]).toEqual([true, 'The projects could not be loaded']);
    await vm.fetchData({ wipeOldData: true });
    expect([vm.loadFailed, vm.projectGroups.length > 0]).toEqual([false, true]);
    vm.dispose();
  });

  it('a project lists its tasks without the discarded one, closed last, and a tap waits for the category setting', async () => {
    const vm = panelVm();
    await vm.onReady();
    // The simulator gives the first projects with counts one task in each state.
    const withTasks = new Set(
      rvdSimState(layer.sim.state)
        .practices.get(RVD_DEMO_PRACTICE_ID)!
        .counts.slice(0, 6)
        .filter((c) => c.open_tasks_count !== '0')
        .map((c) => c.patient_id),
    );
    // Patient ids are compared as strings, since the simulator's count rows are matched by
    // `patient_id` against the converted id of the project.
    const project = vm.projectGroups.flatMap((g) => g.projects).find((p) => withTasks.has(String(p.patient.patientId)))!;
    const opened: unknown[] = [];
    const details = detailsVm(opened);
    details.setPatientEntity(project.patient);
    // The last test fetches tasks without this call, so the list itself does not depend on the
    // listeners. They are registered here before the checks on the category setting and on the
    // reload after a disposition.
    details.initListeners();
    await details.fetchProjectTickets();
    const statuses = details.projectTickets.map((t) => t.status);
    // Three tasks remain once the discarded one is dropped. One of them is closed and counts as
    // resolved, which gives 1 of 3 below.
    expect(statuses).toHaveLength(3);
    expect(statuses).not.toContain('discarded');
    expect(statuses.at(-1)).toBe('closed');
    expect([details.resolvedCount, details.totalCount]).toEqual([1, 3]);
    // The category setting arrives on its own time, after the ticket fetch has resolved. Polling
    // waits for it, because the tap on the next line is expected to be accepted.
    await expect.poll(() => details.shouldShowCategories).toBe(true);
    expect(details.navigateToTicketDetails(details.projectTickets[0])).toBe(true);
    expect(opened).toHaveLength(1);
    // Different actions go to this same path, so the request is picked by its body, and the latest
    // match is the search for this project.
    const search = layer.sim.state.received.filter((r) => r.path === '/servlet/g/rest' && JSON.stringify(r.body).includes('ADVANCED')).at(-1)!;
    // The criteria travel as a JSON string inside the JSON body and need a second parse.
    const criteria = JSON.parse((search.body as { action: { search: string } }).action.search) as Record<string, unknown>;
    expect(criteria).toMatchObject({ provider_id: RVD_DEMO_PRACTICE_ID, patient_id: String(project.patient.patientId) });

    // A disposition saved on the task's details page reloads the project's tasks.
    const ticketPage = createTicketDetailsPageViewModel(layer.locator, {
      toast: () => undefined,
      info: async () => undefined,
      // Unlike the other hooks, `progress` has to return a function.
      progress: () => () => undefined,
      openDocumentViewer: () => undefined,
      saveFile: async () => undefined,
      pickFiles: async () => null,
    });
    const open = details.projectTickets.find((t) => t.status === 'open')!;
    // The list holds ticket ids as strings, while the details parameters take a number. The
    // disposition below takes the string form again.
    await ticketPage.getTicketDetails(new TicketDetailsParams(Number(open.id)));
    ticketPage.ticketIdText = open.id;
    await ticketPage.triggerDispositionAction(new DispositionActionParam(DispositionType.close, 'application sent', [open.id]));
    // Nobody asks the details view model to fetch again, and the reload is not part of the awaited
    // action, hence the poll. Closing the open task moves the resolved count from 1 to 2.
    await expect.poll(() => details.resolvedCount).toBe(2);
    // The shared refresh flag must be down again after the reload, or it would still signal a
    // refresh that has already happened.
    expect(layer.locator.get(TicketListServiceToken).refreshFlag.value).toBe(false);
    ticketPage.dispose();
    details.dispose();
    vm.dispose();
  });

  it("every project's details count as many tasks, and as many resolved, as the list shows for it", async () => {
    const vm = panelVm();
    await vm.onReady();
    const projects = vm.projectGroups.flatMap((g) => g.projects).filter((p) => p.openTaskCount + p.closedTaskCount > 0);
    // More than six projects are required so that the comparison also reaches beyond the first six
    // count rows, the ones the previous test draws its project from.
    expect(projects.length).toBeGreaterThan(6);
    const mismatches: string[] = [];
    for (const project of projects) {
      // A new view model for each project keeps the tasks of one patient out of the counts of the
      // next.
      const details = detailsVm();
      details.setPatientEntity(project.patient);
      await details.fetchProjectTickets();
      // Both sides are written as resolved/total: one closed and two open tasks give `1/3`.
      // Differences are collected rather than asserted one by one, so a failing run names every
      // project that disagrees.
      const listed = `${project.closedTaskCount}/${project.openTaskCount + project.closedTaskCount}`;
      const shown = `${details.resolvedCount}/${details.totalCount}`;
      if (listed !== shown) mismatches.push(`${project.patient.patientId}: list ${listed}, details ${shown}`);
      details.dispose();
    }
    expect(mismatches).toEqual([]);
    vm.dispose();
  });
});
