// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { PatientService } from '@core/services/reactive/patient_service';
import { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { right } from '@core/utils/either';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import { AppRouterView, usePageRoute } from '@navigator/router_view';
import { HelpRoute, ManagePatientRoute } from '@navigator/routes';
import { PatientRepositoryToken } from '../../domain/repositories/patient_repository';
import { PatientLocalDataSourceToken } from '../../data/datasources/patient_local_data_source';
import { OffsiteChargesLocalDataSourceToken } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';
import { PatientSearchActionBottomSheet } from './patient_search_action_bottom_sheet';

// Runs once for the module, before the first render: a fixed mode keeps the markup the same
// everywhere, and without animations the tests need not wait for transitions.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The given fields are spread last, so they win over the defaults. The id 7 matches the
 * suggestions used in the tests below.
 */
const record = (fields: Partial<ConstructorParameters<typeof PatientEntity>[0]>) =>
  new PatientEntity({ patientId: 7, practiceId: '101', patientFirstName: 'Ann', patientLastName: 'Lee', ...fields });

/**
 * Kept outside beforeEach so that a test can change the answer or count the calls. The registered
 * repository holds this same mock, so a change made before renderSheet already applies to the
 * first load.
 */
let getPatients: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The default record has a second phone and nothing else beyond the name, which is what the
  // phone test relies on.
  getPatients = vi.fn(async () => right([record({ patientPhone2: '555-0102' })]));
  getIt.registerSingleton(CoreRepositoryToken, { getPatients, getProviderSelected: () => null } as never);
  getIt.registerSingleton(PatientServiceToken, new PatientService());
  getIt.registerSingleton(PatientRepositoryToken, {
    fetchPatientPortalAccessInfo: async () => right(PatientPortalAccessInfoModel.fromJson({ credentials: {}, settings: {} })),
    fetchAvatarAndUpdateCacheIfNeeded: async () => right(null),
  } as never);
  getIt.registerSingleton(PatientLocalDataSourceToken, { getPatientAvatarFromCache: () => null, getGroupOfPatientAvatarsFromCache: () => new Map() } as never);
  getIt.registerSingleton(OffsiteChargesLocalDataSourceToken, { storeRecentPatient: async () => undefined, getRecentPatients: () => [] });
});
afterEach(async () => {
  // The components are unmounted first and the locator is emptied after, so nothing rendered
  // outlives its services; the next beforeEach then registers everything afresh.
  cleanup();
  await getIt.reset();
});

function EditPage() {
  // Popping with a value is what tells the card that something was saved; the card checks that it
  // is neither null nor undefined and does not read the text.
  const { pop } = usePageRoute();
  return <button onClick={() => pop('Lee, Ann')}>save patient</button>;
}

/**
 * Hosts the sheet as the page of HelpRoute, so that the edit route can be pushed over it and
 * popped back. The router is started before the view is rendered, and the route is pushed last.
 */
async function renderSheet(patient: PatientSuggestionEntity, onPatientUpdated = vi.fn()) {
  const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
  await router.start();
  render(
    <AppRouterView
      router={router}
      pages={{
        [HelpRoute.routeName]: () => <PatientSearchActionBottomSheet patient={patient} onPatientUpdated={onPatientUpdated} onClose={() => undefined} />,
        [ManagePatientRoute.routeName]: () => <EditPage />,
      }}
    />,
  );
  await act(async () => {
    // Not awaited, because the promise of a push settles with the result of the pushed page, and
    // this page stays open.
    void router.push(new HelpRoute());
  });
  return { router, onPatientUpdated };
}

describe('PatientSearchActionBottomSheet', () => {
  it('only a second phone: "Phone 1" shows "N/A" without "Call", "Phone 2" has "Call", no "Phone 3"; no birth date reads "Unknown"', async () => {
    await renderSheet(new PatientSuggestionEntity({ patientId: 7, patientFirstName: 'ann', patientLastName: 'lee', providerId: '101' }));
    // The suggestion carries no phone, so the number can appear only after the record has loaded;
    // the checks below rely on this wait.
    await waitFor(() => expect(screen.getByTestId('patientSheetPhone2').textContent).toContain('555-0102'));
    expect(screen.getByTestId('patientSheetPhone1').textContent).toContain('N/A');
    expect(screen.queryByTestId('patientSheetPhone1Call')).toBeNull();
    // The shown number keeps its dash, while the link drops it: 555-0102 becomes tel:5550102.
    expect(screen.getByTestId('patientSheetPhone2Call').getAttribute('href')).toBe('tel:5550102');
    expect(screen.queryByTestId('patientSheetPhone3')).toBeNull();
    expect(screen.getByTestId('patientSheetDob').textContent).toBe('Unknown');
    expect(screen.queryByTestId('patientSheetAccount')).toBeNull();
  });

  it('the placeholder birth date 1000-01-01 reads "Unknown"', async () => {
    // With no record found, the date on the sheet can come only from the suggestion.
    getPatients.mockResolvedValue(right([]));
    await renderSheet(new PatientSuggestionEntity({ patientId: 7, patientFirstName: 'ann', patientLastName: 'lee', providerId: '101', patientDateOfBirth: { year: 1000, month: 1, day: 1 } }));
    await waitFor(() => expect(screen.getByTestId('patientSheetDob').textContent).toBe('Unknown'));
  });

  it('a result from the edit page reloads the patient once and reports it once', async () => {
    const { router, onPatientUpdated } = await renderSheet(new PatientSuggestionEntity({ patientId: 7, patientFirstName: 'ann', patientLastName: 'lee', providerId: '101' }));
    // The pencil replaces the shimmer once the card's view model is no longer busy.
    await waitFor(() => expect(screen.getByTestId('patientEditButton')).toBeTruthy());
    // Sheet and card each create a view model, so loads have happened by now. Counting from here
    // leaves just those caused by the edit.
    const loadsBefore = getPatients.mock.calls.length;
    await act(async () => screen.getByTestId('patientEditButton').click());
    await waitFor(() => expect(router.currentRouteName).toBe('ManagePatientRoute'));
    await act(async () => screen.getByText('save patient').click());
    await waitFor(() => expect(onPatientUpdated).toHaveBeenCalledOnce());
    expect(getPatients.mock.calls.length - loadsBefore).toBe(1);
    expect((onPatientUpdated.mock.calls[0][0] as PatientEntity).patientId).toBe(7);
  });

  it('the edit button before the record loaded opens no edit page', async () => {
    // A promise that stays pending keeps the card in its loading state for the whole test.
    getPatients.mockImplementation(() => new Promise(() => undefined));
    const { router } = await renderSheet(new PatientSuggestionEntity({ patientId: 7, patientFirstName: 'ann', patientLastName: 'lee', providerId: '101' }));
    // While loading the pencil shimmers and takes no taps.
    expect(screen.queryByTestId('patientEditButton')).toBeNull();
    expect(screen.getAllByTestId('patientEditShimmer').length).toBeGreaterThan(0);
    expect(router.currentRouteName).toBe('HelpRoute');
  });
});
