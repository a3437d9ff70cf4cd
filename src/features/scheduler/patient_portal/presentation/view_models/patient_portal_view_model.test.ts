import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { PatientPortalAccessInfoModel, type PatientPortalAccessPayload } from '@core/data/models/patient_portal_access_info_model';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import { BadRequestFailure, NoInternetConnectionFailure, ServerFailure } from '@core/errors/failures';
import { PatientService } from '@core/services/reactive/patient_service';
import { left, right } from '@core/utils/either';
import { MemoryClipboard } from '@platform/clipboard/clipboard_port';
import { RecordingShare } from '@platform/share/share_port';
import { generateFirebaseDynamicLink, generateInviteUrl, generateRandomLoginCode, LOGIN_CODE_ALPHABET, parseSetDate } from '../../patient_portal_helper';
import type { PatientPortalLinkSettings } from '../../patient_portal_settings';
import { PatientPortalViewModel } from './patient_portal_view_model';

/**
 * The test and production hosts differ, so an expected address shows which setting was used.
 * Passing these in also keeps the tests independent of the build's variables.
 */
const LINKS: PatientPortalLinkSettings = {
  portalUrlTest: 'https://test.portal',
  portalUrlProduction: 'https://prod.portal',
  companionLinkUrl: 'https://app.link',
  companionAndroidPackage: 'com.app',
  companionAppStoreId: '42',
  companionIosBundleId: 'com.app.ios',
};
/**
 * The clock is in UTC, so a save made at this moment carries the set date "2026-12-27T10:15:30Z".
 */
const NOW = DateTime.fromISO('2026-12-27T10:15:30Z', { zone: 'utc' });

/**
 * Builds access info through the real JSON decoding. Spreading an undefined value adds no key, so
 * a credential that is not given is absent from the JSON rather than null.
 */
const info = (json: { patient?: object; representative?: object; settings?: object } = {}) =>
  PatientPortalAccessInfoModel.fromJson({
    credentials: {
      ...(json.patient && { patientCredentials: json.patient }),
      ...(json.representative && { authorizedRepresentativeCredentials: json.representative }),
    },
    settings: json.settings ?? {},
  });

/**
 * A stored representative whose code and first name are looked for again in the password reset
 * test.
 */
const REP = { firstName: 'Ana', lastName: 'Rivera', emailAddress: 'ana@example.test', urlcode: 'REPCODE01', passcodeTemporary: true };

/**
 * Builds a view model with stubs that succeed by default; a test makes one call fail by queueing a
 * one-time answer on the stub. Because of the ?? defaults, an empty e-mail stays empty and is not
 * replaced by the usual address.
 */
function setup(options: { reads?: PatientPortalAccessInfoModel[]; env?: string; dynamicLinks?: boolean; email?: string } = {}) {
  const reads = [...(options.reads ?? [info()])];
  const saves: PatientPortalAccessPayload[] = [];
  const toasts: Array<[string, string]> = [];
  const share = new RecordingShare();
  const clipboard = new MemoryClipboard();
  const patientService = new PatientService();
  // The dialog stub reads this variable when it is called, so setConfirm changes the answer after
  // the view model has been built.
  let confirm = true;
  // Each read takes the next entry of the queue, and the last entry is repeated for good. With [a,
  // b] the reads give a, b, b; with one entry every read gives the same info.
  const portal = {
    getPatientPortalAccessInfo: vi.fn(async () => right(reads.length > 1 ? reads.shift()! : reads[0]!)),
    setPatientPortalAccess: vi.fn(async (payload: PatientPortalAccessPayload) => {
      // Only payloads that reach this default stub are recorded. A one-time failure queued by a
      // test replaces the whole function, so its payload does not appear in saves.
      saves.push(payload);
      return right(undefined);
    }),
    deleteAuthoriseRepresentative: vi.fn(async () => right(undefined)),
  };
  // The patient record takes its id from the first id asked for, and its name is the source of the
  // full name when the route has none.
  const core = {
    getPatients: vi.fn(async (ids: string[]) => right([new PatientEntity({ patientId: Number(ids[0]), patientFirstName: 'Lucas', patientLastName: 'Reyes', patientEmail: options.email ?? 'lucas@example.test' })])),
    getEnvWithFallback: vi.fn(() => options.env ?? 'PROD'),
    getIsSupportFirebaseDynamicLink: vi.fn(() => options.dynamicLinks ?? false),
  };
  const vm = new PatientPortalViewModel({
    core,
    portal,
    patientService,
    clipboard,
    share,
    ui: { toast: (m, s) => toasts.push([m, s]), confirmDeactivation: async () => confirm, copied: async () => undefined },
    now: () => NOW,
    links: LINKS,
  });
  vm.initService();
  return { vm, portal, core, saves, toasts, share, clipboard, patientService, setConfirm: (v: boolean) => (confirm = v) };
}

/**
 * Waits for a real timer, which fires after the promise callbacks already pending, so that
 * background reads can finish. Under fake timers it would hang unless the clock were advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The cast only gives the JSON a shape for the assertions; nothing is checked at run time.
 */
const json = (p: PatientPortalAccessPayload) => p.toJson() as { credentials: Record<string, Record<string, unknown>>; url: string; accessibilityUrl: string; sendEmailOnly: boolean; emailAddr: string };

describe('patient portal helper', () => {
  it('draws login codes from the 62 letters and digits, dropping the bytes that would bias them', () => {
    // 248..255 are rejected; 0 → "A", 61 → "9", 62 → "A" again.
    const bytes = [255, 248, 0, 61, 62, 123];
    // For four characters the helper asks for max(16, 8) = 16 bytes, and the positions after the
    // six listed are filled with 1. Bytes 0, 61, 62 and 123 already complete the code, so the
    // filler is never used.
    const code = generateRandomLoginCode(4, (n) => new Uint8Array(n).map((_, i) => bytes[i] ?? 1));
    // 123 % 62 is 61, which is "9", so the full code is "A9A9".
    expect(code).toBe('A9AA'.slice(0, 3) + LOGIN_CODE_ALPHABET[123 % 62]);
    // This draws from the system's generator, so only the length and the alphabet can be checked.
    expect(generateRandomLoginCode(12)).toMatch(/^[A-Za-z0-9]{12}$/);
  });

  // The lower-case "test" row pins the exact comparison: anything other than "TEST" leads to the
  // production portal.
  it.each([
    ['TEST', 'https://test.portal/#/login-page/C0DE'],
    ['test', 'https://prod.portal/#/login-page/C0DE'],
    ['PROD', 'https://prod.portal/#/login-page/C0DE'],
  ])('the environment %s gives %s', (env, url) => {
    expect(generateInviteUrl(env, 'C0DE', LINKS)).toBe(url);
  });

  it('the companion link escapes "#" and names the store ids', () => {
    expect(generateFirebaseDynamicLink('https://prod.portal/#/login-page/C0DE', LINKS)).toBe(
      'https://app.link/?link=https://prod.portal/%23/login-page/C0DE&apn=com.app&isi=42&ibi=com.app.ios',
    );
  });

  // The first row is half an hour before midnight UTC. Converted to a zone ahead of UTC it would
  // read 10/2/26, so the row shows that the date stays in the text's own zone.
  it.each([
    ['2026-10-01T23:30:00Z', '10/1/26'],
    ['2026-03-09T10:00:00', '3/9/26'],
    ['not a date', ''],
    ['', ''],
  ])('the set date %s reads %s', (text, shown) => {
    expect(parseSetDate(text)).toBe(shown);
  });
});

describe('PatientPortalViewModel', () => {
  it.each([
    ['no access info, no length', undefined, 9],
    ['a length of 12', { patPortalUrlLength: 12 }, 12],
  ])('a new login code with %s has %s characters', async (_name, settings, length) => {
    // Neither case has a stored code, so the view model must make a new one, and only the length
    // setting differs.
    const { vm } = setup({ reads: [info({ settings })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'lucas@example.test', 'Lucas Reyes');
    expect(vm.generateLoginCode()).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
    // The view model gets no dependencies and has loaded nothing, so the default length must not
    // rely on either.
    expect(new PatientPortalViewModel({} as never).generateLoginCode()).toHaveLength(9);
  });

  it('the first load reads access and patient together and clears busy; the status follows the credentials', async () => {
    const { vm, core } = setup({ reads: [info({ patient: { urlcode: 'CODE', passcodeTemporary: false } })] });
    // The promise is held back on purpose: the busy flag and the loading status have to be set
    // before the first read answers. The missing name stands for an entry by path.
    const loading = vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', undefined, undefined);
    expect(vm.isBusy).toBe(true);
    expect(vm.patientPortalStatus).toBe(PatientPortalStatus.loading);
    await loading;
    expect(vm.isBusy).toBe(false);
    // The provider goes along as the second argument, and the patient id is wrapped in a list.
    expect(core.getPatients).toHaveBeenCalledWith(['20005'], '101');
    expect(vm.patientPortalStatus).toBe(PatientPortalStatus.granted);
    expect(vm.hasPatientAccess).toBe(true);
    // Entered by path: the name comes from the patient record.
    expect(vm.patientFullname).toBe('Lucas Reyes');
    expect(vm.email).toBe('lucas@example.test');
  });

  // The first case is a rejected promise and the other two are left values. The view model has to
  // handle both, since the repository throws on errors that are not HTTP ones.
  it.each<[string, (p: ReturnType<typeof setup>['portal']) => void, string]>([
    ['an answer that cannot be decoded', (p) => p.getPatientPortalAccessInfo.mockRejectedValueOnce(new Error('decode')), 'The server sent an answer that could not be read'],
    ['a 500 with the server\'s text', (p) => p.getPatientPortalAccessInfo.mockResolvedValueOnce(left(new ServerFailure('Portal is down')) as never), 'Portal is down'],
    ['offline', (p) => p.getPatientPortalAccessInfo.mockResolvedValueOnce(left(new NoInternetConnectionFailure()) as never), 'No internet connection'],
  ])('%s: the failure with Retry, not "no access"; every write stays off until Retry has read the access', async (_name, fail, text) => {
    const { vm, portal, saves } = setup({ reads: [info({ patient: { urlcode: 'STORED', passcodeTemporary: true }, representative: REP })] });
    // This has to come before the load, because the queued failure is used up by the next read.
    // The retry then gets the stored access from the setup's queue.
    fail(portal);
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    // The status stays at loading instead of reporting that there is no access, since nothing is
    // known yet.
    expect([vm.isBusy, vm.patientPortalStatus, vm.accessReadFailure, vm.accessRead]).toEqual([false, PatientPortalStatus.loading, text, false]);
    // Both passwords have the required eight characters, so what keeps the writes off below is the
    // missing read and not their length.
    vm.patientPasswordController.text = 'Eight888';
    vm.resetPasswordController.text = 'Eight888';
    expect([vm.canSave, vm.canSaveRepresentative, vm.hasPatientAccess, vm.hasRepresentative]).toEqual([false, false, false, false]);
    // The methods are called directly, past the disabled buttons, to show that they refuse by
    // themselves. Writing before the read could replace a stored login code with a new one.
    await vm.save(() => undefined, false, false);
    await vm.save(() => undefined, true, false);
    await vm.resetPatientRepresentativePassword();
    expect(saves).toEqual([]);
    await vm.retryAccessRead();
    // The stored code is returned once the access is known, so links already sent keep their
    // address.
    expect([vm.accessReadFailure, vm.accessRead, vm.hasRepresentative, vm.generateLoginCode(false)]).toEqual([undefined, true, true, 'STORED']);
    // The reset password typed before the retry is still in its field, so the same call now goes
    // through and gives exactly one save.
    await vm.resetPatientRepresentativePassword();
    expect(saves).toHaveLength(1);
  });

  it('"Save Password" needs 8 characters and sends the patient\'s credentials only, then re-reads; "Send Welcome Email" reuses the code', async () => {
    // The first read has no credentials, so the save must make a code. The second read supplies
    // "STOREDCODE", which shows that the later e-mail uses what the server holds.
    const { vm, saves, toasts, patientService, portal } = setup({ reads: [info({ representative: undefined }), info({ patient: { urlcode: 'STOREDCODE', passcodeTemporary: true } })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'lucas@example.test', 'Lucas Reyes');
    // Seven characters are one short of the limit, and the eight below just meet it.
    vm.patientPasswordController.text = 'Seven77';
    expect(vm.canSave).toBe(false);
    vm.patientPasswordController.text = 'Eight888';
    expect(vm.canSave).toBe(true);
    await vm.save(() => toasts.push(['saved', 'success']), false, false);
    const first = json(saves[0]!);
    // A plain password save carries no address, so it does not ask for an e-mail.
    expect(first).toMatchObject({ sendEmailOnly: false, emailAddr: '' });
    expect(Object.keys(first.credentials)).toEqual(['patientCredentials']);
    // The code is random, so only its nine-character form is matched; the set date comes from the
    // fixed clock.
    expect(first.credentials.patientCredentials).toEqual({
      urlcode: expect.stringMatching(/^[A-Za-z0-9]{9}$/),
      passcode: 'Eight888',
      passcodeUpdated: true,
      passcodeSetDate: '2026-12-27T10:15:30Z',
      lastPasscodeDateUpdated: null,
      passcodeTemporary: true,
    });
    // This shared flag tells other parts of the app that the patient has changed.
    expect(patientService.shouldUpdatePatient.value).toBe(true);
    // Lets the re-read that follows the save finish before the calls are counted.
    await flush();
    expect(portal.getPatientPortalAccessInfo).toHaveBeenCalledTimes(2);
    expect(vm.hasPatientAccess).toBe(true);

    await vm.save(() => undefined, true, false);
    const sent = json(saves[1]!);
    expect(sent).toMatchObject({ sendEmailOnly: true, emailAddr: 'lucas@example.test', url: 'https://prod.portal/#/login-page/STOREDCODE' });
    // The password is still in its field and is sent again, but marked as not updated, which sets
    // this request apart from a password change.
    expect(sent.credentials.patientCredentials).toMatchObject({ urlcode: 'STOREDCODE', passcode: 'Eight888', passcodeUpdated: false, passcodeTemporary: false });
  });

  it('a missing e-mail keeps "Save Password" off whatever the password', async () => {
    // The patient record must have an empty e-mail too, or loading it would fill the gap that this
    // test needs.
    const { vm } = setup({ email: '' });
    await vm.setPatientPortalAccessInfoEntity(info(), '20005', '101', '', 'Lucas Reyes');
    await flush();
    expect(vm.isEmailMissing).toBe(true);
    vm.patientPasswordController.text = 'LongEnough1';
    expect(vm.canSave).toBe(false);
    // The password is not touched again, so saving becomes possible through the address alone.
    vm.setEmail('new@example.test');
    expect(vm.isEmailMissing).toBe(false);
    expect(vm.canSave).toBe(true);
  });

  // The companion link needs both an exact "T" in the practice settings and the feature flag. Each
  // of the last two rows breaks one of these conditions.
  it.each([
    ['"T" with the flag on: the companion link in url and accessibilityUrl', 'T', true, true],
    ['"T" with the flag off', 'T', false, false],
    ['"t" with the flag on', 't', true, false],
  ])('%s', async (_name, magic, flag, companion) => {
    const { vm, saves, share } = setup({ reads: [info({ patient: { urlcode: 'C0DE' }, settings: { enableMagicLinkForURL: magic } })], dynamicLinks: flag });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    await vm.save(() => undefined, true, false);
    const plain = 'https://prod.portal/#/login-page/C0DE';
    const expected = companion ? generateFirebaseDynamicLink(plain, LINKS) : plain;
    expect(json(saves[0]!)).toMatchObject({ url: expected, accessibilityUrl: expected });
    await vm.shareInviteLink(false);
    // Sharing hands out the plain portal address even in the row where the saved payload carries
    // the companion link.
    expect(share.shared).toEqual([plain]);
  });

  it('sharing toasts only when the sheet was used', async () => {
    const { vm, share, toasts } = setup({ reads: [info({ patient: { urlcode: 'C0DE' } })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    await vm.shareInviteLink(false);
    expect(toasts.at(-1)).toEqual(['Share login link successfuly', 'success']);
    share.outcome = 'dismissed';
    // Empties the same array that the toast stub writes to, so the next assertion sees only what
    // the dismissed share adds.
    toasts.length = 0;
    await vm.shareInviteLink(false);
    expect(toasts).toEqual([]);
  });

  it('while one of its toasts is on screen the page flags it (the missing-e-mail banner gives way), until the toast has gone', async () => {
    // The clock is controlled by hand so that the life of a toast can be measured without waiting.
    vi.useFakeTimers();
    try {
      const { vm, share } = setup({ reads: [info({ patient: { urlcode: 'C0DE' } })], email: '' });
      await vm.setPatientPortalAccessInfoEntity(info({ patient: { urlcode: 'C0DE' } }), '20005', '101', '', 'A B');
      // Takes the place of flush, whose timer would not fire by itself here; the async form also
      // lets pending promises run.
      await vi.advanceTimersByTimeAsync(1);
      expect([vm.isEmailMissing, vm.toastShowing]).toEqual([true, false]);
      // A share that throws must end in a toast and not in a rejected call, as the awaited call
      // below shows.
      share.shareText = async () => {
        throw new Error('Sharing is not available');
      };
      await vm.shareInviteLink(false);
      expect(vm.toastShowing).toBe(true);
      // The second toast comes at 2000 ms. At 4500 ms, 2500 ms into it, the flag must still be
      // set, and by 5100 ms it must be cleared. The flag therefore follows the latest toast and
      // not the first.
      vi.advanceTimersByTime(2000);
      vm.showSuccess('again');
      vi.advanceTimersByTime(2500);
      expect(vm.toastShowing).toBe(true);
      vi.advanceTimersByTime(600);
      expect(vm.toastShowing).toBe(false);
      vm.dispose();
    } finally {
      // Runs even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it("the patient's section never sends the representative's credentials, whatever the switch shows", async () => {
    const { vm, saves } = setup({ reads: [info({ patient: { urlcode: 'PCODE' }, representative: REP })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    // A stored representative turns the switch on by itself, so the save below happens with both
    // sections on show.
    expect(vm.isRepresentativeMode).toBe(true);
    vm.patientPasswordController.text = 'Patient123';
    await vm.save(() => undefined, false, false);
    const sent = json(saves[0]!);
    // The last argument of save chooses whose credentials are sent, not the switch. Otherwise a
    // patient's password change could overwrite the representative's data.
    expect(Object.keys(sent.credentials)).toEqual(['patientCredentials']);
    expect(sent.credentials.patientCredentials).toMatchObject({ urlcode: 'PCODE', passcode: 'Patient123' });
  });

  it('representative: a saved form is stored; the form fills from the read; names of one space count as filled', async () => {
    const { vm, saves, portal } = setup({ reads: [info(), info({ representative: REP })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    await vm.tooglePatientRepresentative(true);
    expect(vm.isRepresentativeMode).toBe(true);
    // A single space is accepted as a name, so the check looks for non-empty text without trimming
    // it.
    vm.representativeLastNameController.text = ' ';
    vm.representativeFirstNameController.text = ' ';
    vm.representativeEmailController.text = 'ana@example.test';
    vm.representativePasswordController.text = 'Rep12345';
    expect(vm.canSaveRepresentative).toBe(true);
    await vm.save(() => undefined, false, true);
    expect(Object.keys(json(saves[0]!).credentials)).toEqual(['authorizedRepresentativeCredentials']);
    // Checked before the flush, so the representative must count as stored as soon as the save has
    // returned.
    expect(vm.hasRepresentative).toBe(true);
    await flush();
    expect(portal.getPatientPortalAccessInfo).toHaveBeenCalledTimes(2);
    // The values of the second read replace the single spaces that were typed.
    expect(vm.representativeLastNameController.text).toBe('Rivera');
    expect(vm.representativeFirstNameController.text).toBe('Ana');
  });

  it('switching off a stored representative: CANCEL keeps it on, DEACTIVATE removes it, a failed removal restores it', async () => {
    const { vm, portal, setConfirm, toasts } = setup({ reads: [info({ representative: REP })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    // The first round answers CANCEL, so no removal may be sent and the switch stays on.
    setConfirm(false);
    await vm.tooglePatientRepresentative(false);
    expect([vm.isRepresentativeMode, vm.hasRepresentative]).toEqual([true, true]);
    expect(portal.deleteAuthoriseRepresentative).not.toHaveBeenCalled();

    setConfirm(true);
    // Fails only the next removal; the one after it falls back to the stub's success.
    portal.deleteAuthoriseRepresentative.mockResolvedValueOnce(left(new ServerFailure('boom')) as never);
    await vm.tooglePatientRepresentative(false);
    expect(vm.hasRepresentative).toBe(true);
    expect(toasts.at(-1)).toEqual(['boom', 'error']);

    // The read queue holds a single entry with the representative and repeats it, so without this
    // answer a read after the removal would bring the representative back.
    portal.getPatientPortalAccessInfo.mockResolvedValueOnce(right(info()));
    await vm.tooglePatientRepresentative(false);
    // The removal takes the provider first and the patient second, the opposite of the load call
    // above.
    expect(portal.deleteAuthoriseRepresentative).toHaveBeenLastCalledWith('101', '20005');
    expect(toasts.at(-1)).toEqual(['Representative access successfully deactivated', 'success']);
    expect([vm.isRepresentativeMode, vm.hasRepresentative]).toEqual([false, false]);
    // The form must be emptied as well, or the removed person's details would remain for the next
    // one entered.
    expect(vm.representativeLastNameController.text).toBe('');
  });

  it('the reset sends the new temporary password under the stored code, refuses a short one, and reads nothing again', async () => {
    const { vm, saves, portal, toasts } = setup({ reads: [info({ representative: REP })] });
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    // Five characters are below the minimum, so the method itself has to refuse and send nothing.
    vm.resetPasswordController.text = 'short';
    await vm.resetPatientRepresentativePassword();
    expect(saves).toHaveLength(0);
    vm.resetPasswordController.text = 'NewPass12';
    await vm.resetPatientRepresentativePassword();
    const sent = json(saves[0]!);
    expect(sent).toMatchObject({ sendEmailOnly: false, emailAddr: '', url: 'https://prod.portal/#/login-page/REPCODE01' });
    // The reset sends the stored details, such as the first name, along with the new password, and
    // the unchanged code keeps the earlier link valid in form.
    expect(sent.credentials.authorizedRepresentativeCredentials).toMatchObject({ urlcode: 'REPCODE01', passcode: 'NewPass12', passcodeUpdated: true, passcodeTemporary: true, firstName: 'Ana' });
    expect(vm.resetPasswordController.text).toBe('');
    expect(toasts.at(-1)).toEqual(['Patient representatative credentials successfully reset', 'success']);
    // The single read is the one from the load; a reset does not start another, unlike a save.
    expect(portal.getPatientPortalAccessInfo).toHaveBeenCalledTimes(1);
  });

  it('a failed save toasts the failure and leaves the flags as they were', async () => {
    const { vm, portal, toasts, patientService } = setup();
    await vm.setPatientPortalAccessInfoEntity(undefined, '20005', '101', 'a@b.c', 'A B');
    vm.patientPasswordController.text = 'Password1';
    portal.setPatientPortalAccess.mockResolvedValueOnce(left(new BadRequestFailure('Password rejected')) as never);
    await vm.save(() => toasts.push(['ok', 'success']), false, false);
    // The list is compared as a whole, so it also proves that the success callback did not run.
    expect(toasts).toEqual([['Password rejected', 'error']]);
    expect([vm.isSavingPassword, vm.hasPatientAccess]).toEqual([false, false]);
    // The shared flag stays down, so a rejected save does not announce a changed patient.
    expect(patientService.shouldUpdatePatient.value).toBe(false);
  });

  it('copies the e-mail through the clipboard port', async () => {
    const { vm, clipboard } = setup();
    // The memory clipboard keeps the text it is given, which lets the test read it back without a
    // device.
    await vm.copyEmail('lucas@example.test');
    expect(clipboard.text).toBe('lucas@example.test');
  });
});
