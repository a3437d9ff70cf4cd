/*
 * Runs the home view model against a real panel status service, with only the repository beneath
 * it faked. Each test builds a fresh pair through homeWith and may override single repository
 * calls to shape the answer. The loaded lists stay in the service, and the view model's getters
 * read them from there. onReady is not called, so the tests run the steps they need themselves and
 * no refresh timer starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '@core/utils/either';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { TicketCountEntity } from '@core/data/models/ticket_models';
import { defaultColorsMap } from '@features/rvd/rvd_constants';
import type { RVDRepository } from '@features/rvd/domain/repositories/rvd_repository';
import { RVDPanelStatusService } from '@features/rvd/presentation/services/rvd_panel_status_service';
import { RVDHomePageViewModel, type RvdHomeDeps } from './rvd_home_page_view_model';

function homeWith(repository: Partial<RVDRepository>) {
  const full: RVDRepository = {
    fetchPhysicians: async () => right([new PhysicianEntity({ physicianId: '1', firstName: 'Jo', lastName: 'Doc' })]),
    fetchAllPatients: async () => right([new PatientEntity({ patientId: 5, physicianId: '1' })]),
    fetchTicketsCountWithCategories: async () =>
      right([new TicketCountEntity({ patientId: '5', openTasksCount: '1', closedTasksCount: '1', nextOpenTaskCategory: 'Credentialing:Submitted' })]),
    fetchOwedTickets: async () => right([]),
    // The spread comes last so that a test's override replaces the default of the same name.
    getColorsMapFirebaseObject: () => defaultColorsMap,
    ...repository,
  };
  const service = new RVDPanelStatusService(full);
  // Only the panel status parts of the home page are used here.
  const deps = { panelStatus: service, coreRepository: { getProviderSelected: () => new ProviderEntity({ id: 'CR1', isActive: 1, isValidated: 1 }) } } as unknown as RvdHomeDeps;
  const vm = new RVDHomePageViewModel(deps);
  // Sets viewedProvider to CR1; without an id fetchPanelStatusData returns before it asks the
  // service for anything.
  vm.getViewableProvider();
  return { vm, service };
}

describe('the credentialing home and the panel status service', () => {
  it('wiping unsets both lists; a load then publishes them and redraws the page', async () => {
    const { vm } = homeWith({});
    const redraws = vi.fn();
    vm.addListener(redraws);
    vm.wipePanelStatusData();
    expect([vm.rvdProjectList, vm.rvdProjectGroups, vm.panelDataIsEmpty]).toEqual([undefined, undefined, true]);
    await vm.fetchPanelStatusData();
    // The one default patient, 5, gives one project, and its physicianId '1' matches the one
    // physician, which gives one group.
    expect(vm.rvdProjectList).toHaveLength(1);
    expect(vm.rvdProjectGroups).toHaveLength(1);
    expect(vm.panelDataIsEmpty).toBe(false);
    expect(redraws.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['no projects', { fetchAllPatients: async () => right([]) }],
    ['projects of no known physician', { fetchAllPatients: async () => right([new PatientEntity({ patientId: 5, physicianId: '9' })]) }],
  ])('%s leave the charts empty', async (_, repository: Partial<RVDRepository>) => {
    const { vm } = homeWith(repository);
    await vm.fetchPanelStatusData({ wipeOldData: true });
    // True when either list is missing or empty, so this holds for both rows without telling which
    // list was empty.
    expect(vm.panelDataIsEmpty).toBe(true);
  });

  it('an unreadable answer is logged and ends the load with empty charts', async () => {
    const { vm } = homeWith({ fetchAllPatients: () => Promise.reject(new TypeError('bad')) });
    await expect(vm.fetchPanelStatusData({ wipeOldData: true })).resolves.toBeUndefined();
    // Empty arrays, not undefined: the load has ended, whereas a wipe leaves both lists undefined.
    expect([vm.rvdProjectList, vm.rvdProjectGroups]).toEqual([[], []]);
  });

  it('stops following the service once disposed', async () => {
    const { vm, service } = homeWith({});
    // The constructor already subscribed, because the service offers addListener.
    expect(service.hasListeners).toBe(true);
    vm.dispose();
    expect(service.hasListeners).toBe(false);
  });
});
