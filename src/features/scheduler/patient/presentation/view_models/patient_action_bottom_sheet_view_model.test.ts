/*
 * Checks portalStatusOf and the patient view model against in-memory collaborators: the
 * repositories and caches are mocks that succeed by default, while PatientService is the real one,
 * so its flag and counter drive the subscriptions. setup builds fresh collaborators for a test,
 * which may then override a single answer with a Once mock. Starts and retries return nothing to
 * await, so those tests let the pending promises settle with flush before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PatientService } from '@core/services/reactive/patient_service';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import { ServerFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { PatientAvatarEntity } from '../../domain/entities/patient_avatar_entity';
import { PatientActionBottomSheetViewModel, portalStatusOf } from './patient_action_bottom_sheet_view_model';

/**
 * A zero timer fires after the promise callbacks already queued, so chains over resolved mocks
 * have finished when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The given fields are spread last, so an explicit undefined wins: providerId: undefined removes
 * the default '101'.
 */
const suggestion = (fields: Partial<ConstructorParameters<typeof PatientSuggestionEntity>[0]> = {}) =>
  new PatientSuggestionEntity({ patientId: 7, patientFirstName: 'ann', patientLastName: 'lee', providerId: '101', ...fields });
/**
 * Undefined leaves out the whole credentials block, not just the flag inside it, which is how the
 * table below covers missing credentials.
 */
const portal = (patient: unknown, representative: unknown) =>
  PatientPortalAccessInfoModel.fromJson({
    credentials: {
      ...(patient === undefined ? {} : { patientCredentials: { passcodeTemporary: patient } }),
      ...(representative === undefined ? {} : { authorizedRepresentativeCredentials: { passcodeTemporary: representative } }),
    },
    settings: {},
  });

/**
 * The record has only a second phone and the selected practice is '999', not the patient's '101',
 * so a field not refreshed or a request sent to the selected practice shows up in the assertions.
 */
function setup() {
  const patientService = new PatientService();
  const deps = {
    core: {
      getPatients: vi.fn(async (ids: string[]) => right([new PatientEntity({ patientId: Number(ids[0]), patientFirstName: 'Ann', patientLastName: 'Lee', practiceId: '101', patientPhone2: '5551234' })])),
      getProviderSelected: vi.fn(() => ({ id: '999' }) as never),
    },
    patientRepository: {
      fetchPatientPortalAccessInfo: vi.fn(async () => right(portal(false, undefined))),
      fetchAvatarAndUpdateCacheIfNeeded: vi.fn(async () => right<Uint8Array | null>(null)),
    },
    patientLocal: { getPatientAvatarFromCache: vi.fn((): PatientAvatarEntity | null => null) },
    offsiteLocal: { storeRecentPatient: vi.fn(async () => undefined) },
    patientService,
    dial: vi.fn(async () => undefined),
  };
  return { deps, vm: new PatientActionBottomSheetViewModel(deps as never) };
}

describe('portal status', () => {
  // Only an explicit false grants access: true and missing both count as not granted, so one false
  // among the two is enough in the fourth row.
  it.each([
    ['temporary for the patient, none for the representative', true, undefined, PatientPortalStatus.denied],
    ['no credentials at all', undefined, undefined, PatientPortalStatus.denied],
    ['the patient\'s set', false, undefined, PatientPortalStatus.granted],
    ['the representative\'s set', true, false, PatientPortalStatus.granted],
    ['both temporary', true, true, PatientPortalStatus.denied],
  ])('%s: %s', (_name, patient, representative, status) => {
    expect(portalStatusOf(portal(patient, representative))).toBe(status);
  });

  it('starts loading; a failed read is a failure with its reason, never "no access"; Retry reads again', async () => {
    const { vm, deps } = setup();
    expect(vm.patientPortalStatus).toBe(PatientPortalStatus.loading);
    // Only the first read fails; the retry falls back to the default answer, whose false
    // passcodeTemporary gives granted.
    deps.patientRepository.fetchPatientPortalAccessInfo.mockResolvedValueOnce(left(new ServerFailure()) as never);
    await vm.getPatientPortalAccessStatus('101', '7');
    // A failed read leaves the status at loading and fills the reason beside it.
    expect([vm.patientPortalStatus, vm.portalReadFailure]).toEqual([PatientPortalStatus.loading, '500: Server Failure']);
    vm.retryPortalAccess();
    expect(vm.portalReadFailure).toBeNull();
    await flush();
    expect([vm.patientPortalStatus, vm.portalReadFailure, deps.patientRepository.fetchPatientPortalAccessInfo.mock.calls.length]).toEqual([PatientPortalStatus.granted, null, 2]);
  });
});

describe('PatientActionBottomSheetViewModel', () => {
  it('the sheet shows the patient, records it as recent in its practice, and takes the loaded record\'s phones', async () => {
    const { vm, deps } = setup();
    // This phone is in the suggestion but not in the record, so it must vanish once the record is
    // merged: absent values overwrite too.
    vm.startForSheet(suggestion({ patientPhone1: '5550000' }));
    await flush();
    expect(deps.offsiteLocal.storeRecentPatient).toHaveBeenCalledWith('101', '7');
    expect(deps.core.getPatients).toHaveBeenCalledWith(['7'], '101');
    expect(vm.patientSuggestionEntity?.patientPhone1).toBeUndefined();
    expect(vm.patientSuggestionEntity?.patientPhone2).toBe('5551234');
    expect(vm.patientPortalStatus).toBe(PatientPortalStatus.granted);
    expect(vm.canEdit).toBe(true);
  });

  it('a patient without a practice is not recorded as recent', () => {
    const { vm, deps } = setup();
    vm.setPatientSuggestionEntity(suggestion({ providerId: undefined }));
    expect(deps.offsiteLocal.storeRecentPatient).not.toHaveBeenCalled();
  });

  it('no edit before the record loaded or after a failed load', async () => {
    const { vm, deps } = setup();
    expect(vm.canEdit).toBe(false);
    deps.core.getPatients.mockResolvedValueOnce(left(new ServerFailure()) as never);
    // retryPatientLoad takes its ids from the suggestion; without this line the retry further down
    // would do nothing.
    vm.setPatientSuggestionEntity(suggestion());
    await vm.getPatientById(7, '101');
    expect(vm.canEdit).toBe(false);
    expect(vm.patientLoadFailed).toBe(true);
    expect(vm.isBusy).toBe(false);
    vm.retryPatientLoad();
    await flush();
    expect(vm.canEdit).toBe(true);
  });

  it('after a save elsewhere it reloads in the patient\'s own practice and lowers the flag', async () => {
    const { vm, deps } = setup();
    vm.initShouldUpdatePatientListener();
    vm.setPatientSuggestionEntity(suggestion());
    // Raising the flag runs reloadAfterSave through the subscription; it makes two loads one after
    // the other before the flag falls.
    deps.patientService.shouldUpdatePatient.value = true;
    await flush();
    await flush();
    expect(deps.core.getPatients.mock.calls[0]).toEqual([['7'], '101']);
    expect(deps.patientService.shouldUpdatePatient.value).toBe(false);
    expect(vm.patientEntity?.patientId).toBe(7);
  });

  // Null means nothing new, whereas an empty array is an answer and counts as a change.
  it.each([
    ['new bytes raise the counter', new Uint8Array([1]), 1],
    ['a removed picture (empty bytes) raises it', new Uint8Array(0), 1],
    ['nothing new leaves it', null, 0],
  ])('the picture refresh: %s', async (_name, answer, count) => {
    const { vm, deps } = setup();
    // The cached hash 'h0' must travel with the request, and the cached byte 9 is what the view
    // model shows.
    deps.patientLocal.getPatientAvatarFromCache.mockReturnValue(new PatientAvatarEntity('h0', [9]));
    deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded.mockResolvedValueOnce(right(answer));
    await vm.getPatientAvatar('7', '101');
    expect(deps.patientRepository.fetchAvatarAndUpdateCacheIfNeeded).toHaveBeenCalledWith('7', '101', 'h0');
    expect(vm.patientAvatar).toEqual(new Uint8Array([9]));
    expect(deps.patientService.avatarRefreshCounter.value).toBe(count);
  });
});
