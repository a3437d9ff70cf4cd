// @vitest-environment node
/**
 * The portal and manage-patient view models as the locator fills them, against the
 * simulator over real HTTP: stateful portal access, and the save's answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { PlatformToken } from '@core/di/core_tokens';
import type { RecordingShare } from '@platform/share/share_port';
import { createPatientPortalViewModel } from '@features/scheduler/patient_portal/presentation/view_models/patient_portal_view_model_factory';
import { createManagePatientPageViewModel } from '@features/scheduler/patient/presentation/pages/manage_patient_page';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PatientPortalStatus } from '@core/enum/patient_enums';

/**
 * Drives two view models through their public methods, with plain callbacks in place of the
 * screen, and judges them by their state, the toasts they raise, how the page closes and the
 * requests the simulator logged. The signed-in layer and the simulator's data are shared by all
 * the tests, so a saved password or a created patient outlives its test. Injected faults do not:
 * they are emptied before each one.
 */
let layer: CoreLayer;
beforeAll(async () => {
  layer = await startCoreLayer();
  await layer.signIn();
});
afterAll(async () => layer.close());
beforeEach(() => {
  // Setting the length empties the array in place, so the simulator keeps the same array, and a
  // rule left unused cannot answer a later test's request.
  layer.sim.state.faults.length = 0;
});

function portalUi() {
  const toasts: Array<[string, string]> = [];
  return { toasts, ui: { toast: (m: string, s: string) => void toasts.push([m, s]), confirmDeactivation: async () => true, copied: async () => undefined } };
}

describe('patient portal over the simulator', () => {
  it('a saved temporary password gives the patient a code the re-read finds; the invitation and the shared link reuse it', async () => {
    // The patient picked here has to start without portal access, because the denied status is
    // checked before anything is saved.
    const patient = layer.sim.state.seed.patients.find((p) => p.providerId === 101 && p.id % 3 !== 0)!;
    const { ui, toasts } = portalUi();
    const vm = createPatientPortalViewModel(layer.locator, ui);
    await vm.setPatientPortalAccessInfoEntity(undefined, String(patient.id), '101', patient.email, 'A B');
    expect([vm.patientPortalStatus, vm.hasPatientAccess]).toEqual([PatientPortalStatus.denied, false]);
    vm.patientPasswordController.text = 'Password1';
    await vm.save(() => toasts.push(['saved', 'success']), false, false);
    // The code is taken from a fresh read, so it shows what the server kept and not just what the
    // save left in the view model.
    await vm.fetchInfoFromAPI(String(patient.id), '101');
    const code = vm.patientPortalAccessInfoEntity!.patientCredentials.fields.urlcode!;
    expect(code).toMatch(/^[A-Za-z0-9]{9}$/);
    expect(vm.hasPatientAccess).toBe(true);
    await vm.shareInviteLink(false);
    const share = layer.locator.get(PlatformToken).share as RecordingShare;
    // The link ends in the very code read above, so an invitation that issued a new one would fail
    // here.
    expect(share.shared.at(-1)).toBe(`https://portal.example.com/#/login-page/${code}`);
    expect(toasts.at(-1)).toEqual(['Share login link successfuly', 'success']);
    vm.dispose();
  });

  it('a malformed access answer ends the first load as a failure (not "denied"), not busy; Retry reads the access', async () => {
    // The rule is spent after one request: the first load gets the malformed answer, and the retry
    // gets the simulator's regular one.
    layer.sim.state.faults.push({ path: '/servlet/rs/patient-portal-access/credentials-and-settings/*', malformed: true, times: 1 });
    const { ui } = portalUi();
    const vm = createPatientPortalViewModel(layer.locator, ui);
    await vm.setPatientPortalAccessInfoEntity(undefined, '20001', '101', 'a@b.co', 'A B');
    // The status stays at loading although the view model is no longer busy; accessReadFailure is
    // what tells a failed read from one still under way.
    expect([vm.isBusy, vm.patientPortalStatus, vm.accessReadFailure, vm.accessRead]).toEqual([false, PatientPortalStatus.loading, 'The server sent an answer that could not be read', false]);
    await vm.retryAccessRead();
    expect([vm.accessReadFailure, vm.accessRead]).toEqual([undefined, true]);
    expect(vm.patientPortalStatus).not.toBe(PatientPortalStatus.loading);
    vm.dispose();
  });
});

describe('manage patient over the simulator', () => {
  // Records toasts and close results for the assertions. A possible duplicate is always confirmed,
  // and the scan dialog's closed promise never settles, so nothing may wait for it.
  function open() {
    const toasts: Array<[string, string]> = [];
    const closed: Array<string | undefined> = [];
    const vm = createManagePatientPageViewModel(
      { toast: (m, s) => void toasts.push([m, s]), askDuplicate: async () => true, close: (r) => void closed.push(r), scanDialog: () => ({ closed: new Promise(() => undefined), close: () => undefined }) },
      layer.locator,
    );
    return { vm, toasts, closed };
  }

  // The columns are the case name, the faulted answer, the expected close results and the toast.
  // Without a body the simulator answers by itself and the page closes with the id; an empty third
  // column means close was never called.
  it.each([
    ['the saved id', undefined, ['20001'], 'Patient account successfully updated'],
    ['PATIENT_ID_NOT_FOUND without an id', { type: 'SUCCESS' }, ['PATIENT_ID_NOT_FOUND'], 'Patient account successfully updated'],
    ['the error text, the page staying', { type: 'ERROR', error: 'Duplicate SSN' }, [], 'Duplicate SSN'],
  ])('an update answered with %s', async (_name, body, closed, toast) => {
    if (body) layer.sim.state.faults.push({ path: '/servlet/rs/v1/patient/update/json', status: 200, body, times: 1 });
    const s = open();
    s.vm.isCreate = false;
    s.vm.init();
    // Only the id and practice are given, so the date of birth checked below has to come from the
    // patient's stored record and not from this entity.
    await s.vm.setPatientForms(new PatientEntity({ patientId: 20001, practiceId: '101' }));
    s.vm.setProviderId('101');
    s.vm.setGuarantorText('phone', '5551234567');
    await s.vm.createOrUpdatePatient('update', false, false);
    expect(s.closed).toEqual(closed);
    expect(s.toasts.at(-1)?.[0]).toBe(toast);
    // This holds for the error case too, since the request is logged even when a fault supplies
    // its answer.
    const sent = layer.sim.state.received.filter((r) => r.path === '/servlet/rs/v1/patient/update/json').at(-1)!.body as { patientData: Record<string, unknown> };
    // The stored date of birth goes back as it was, never null.
    const seeded = layer.sim.state.seed.patients.find((p) => p.id === 20001)!;
    expect(sent.patientData.dob).toBe(`${seeded.dob}T12:00:00Z`);
    s.vm.dispose();
  });

  it('a new patient is created with its date of birth at 12:00:00Z', async () => {
    const s = open();
    s.vm.init();
    s.vm.setInitialEntities(undefined);
    s.vm.setProviderId('101');
    s.vm.setPatientText('lastName', 'Newcomer');
    s.vm.setPatientText('firstName', 'Zed');
    // Local midnight must not be converted to UTC on the way out: in a zone ahead of UTC that
    // would give 1049-12-31. The expected value keeps the calendar date and attaches 12:00:00Z to
    // it.
    s.vm.setPatientDob(DateTime.fromObject({ year: 1050, month: 1, day: 1 }));
    s.vm.setPatientText('email', 'zed@example.test');
    await s.vm.createOrUpdatePatient('create', false, false);
    expect(s.toasts.at(-1)).toEqual(['Patient account successfully created', 'success']);
    const sent = layer.sim.state.received.filter((r) => r.path === '/servlet/rs/v1/patient/update/json').at(-1)!.body as { patientData: Record<string, unknown> };
    expect(sent.patientData.dob).toBe('1050-01-01T12:00:00Z');
    s.vm.dispose();
  });
});
