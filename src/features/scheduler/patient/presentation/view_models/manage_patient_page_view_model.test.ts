/*
 * Checks the phone rules and drives ManagePatientPageViewModel through creating, editing, saving
 * and scanning against fake dependencies. setup gives each test a fresh view model whose fakes
 * write toasts, closings, saves and events into arrays, and openCreate or openEdit then repeats
 * the set-up order of the page. A test usually queues a single answer on one fake, calls a method
 * and compares the arrays and the view model's public fields. Since such one-time answers are used
 * up in order, they must be queued before the call that is to meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { PatientResponseModel } from '@core/data/models/patient_response_model';
import { SimilarPatientsModel } from '@core/data/models/similar_patients_model';
import { EmploymentStatus } from '@core/enum/patient_enums';
import { BadRequestFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure, type Failure } from '@core/errors/failures';
import { PatientService } from '@core/services/reactive/patient_service';
import { left, right, type Either } from '@core/utils/either';
import { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import type { PatientParamEntity } from '../../domain/entities/patient_param_entity';
import { phoneError, phoneInputFilter } from './manage_patient_form_rules';
import { ManagePatientPageViewModel } from './manage_patient_page_view_model';

/**
 * The record behind the edit tests, returned by default both when the forms load and when the
 * server is read back. The two insured dates are written in different forms, yyyy-MM-dd and
 * MM/dd/yyyy. Expectations further down rest on these values: the primary date is sent as
 * 03-02-1965, and the secondary status "5" reads as retired.
 */
const STORED = new PatientEntity({
  patientId: 20001,
  practiceId: '101',
  patientFirstName: 'Lucas',
  patientLastName: 'Reyes',
  patientSex: 'M',
  patientDateOfBirth: PreciseDateTime.fromDateTime(DateTime.fromISO('1990-05-17T00:00:00')),
  patientPhone1: '5551234567',
  patientEmail: 'lucas@example.test',
  patientMaritalStatusId: 'S',
  insuredLastName: 'Reyes',
  insuredFirstName: 'Maria',
  insuredSex: 'F',
  insuredDateOfBirth: '1965-03-02',
  insuredEmploymentStatusId: '1',
  otherInsuredLastName: 'Reyes',
  otherInsuredFirstName: 'Jon',
  otherInsuredSex: 'M',
  otherInsuredDateOfBirth: '07/04/1960',
  insured2EmploymentStatusId: '5',
  responsibleFirstName: 'Maria',
  responsibleLastName: 'Reyes',
});

/**
 * Without options no similar patient is found and a save succeeds with the id 20999. A page closed
 * with 20999 has therefore had its save answered, while 20001 can only be the id of the stored
 * patient.
 */
function setup(options: { similar?: SimilarPatientsModel[]; response?: PatientResponseModel } = {}) {
  const toasts: Array<[string, string]> = [];
  const closed: Array<string | undefined> = [];
  const saves: Array<{ json: Record<string, unknown>; action: string }> = [];
  const events: Array<[string, unknown]> = [];
  // "pick" stands for tapping a listed patient instead of answering yes or no.
  let duplicateAnswer: boolean | 'pick' = true;
  // The real service, not a fake, so a test can read the signal that a save raises on it.
  const patientService = new PatientService();
  // The gate is already resolved, so a scan runs straight through unless a test puts a pending
  // promise in its place.
  const scan = { dialogs: [] as Array<() => void>, ownCloses: 0, gate: Promise.resolve() as Promise<unknown> };
  const deps = {
    patientRepository: {
      getPatientById: vi.fn(async () => right<PatientEntity | null>(STORED)),
      readPatientFromServer: vi.fn(async () => right<PatientEntity | null>(STORED)),
      fetchPatientPortalAccessInfo: vi.fn(async () => left(new ServerFailure()) as Either<Failure, PatientPortalAccessInfoModel>),
      fetchAvatarAndUpdateCacheIfNeeded: vi.fn(async () => right<Uint8Array | null>(null)),
      fetchSimilarPatients: vi.fn(async () => right(options.similar ?? [])),
      createOrUpdatePatient: vi.fn(async (payload: PatientParamEntity, _provider: string, action: string) => {
        // Converted to JSON at once, so later edits in the view model cannot change what was
        // recorded as sent.
        saves.push({ json: payload.toJson(), action });
        return right(options.response ?? new PatientResponseModel('SUCCESS', '20999'));
      }),
      scanFacesheet: vi.fn(async () => right(new PatientEntity({ patientId: 777, patientFirstName: 'Scan', patientLastName: 'Sample', patientSex: 'F', patientMaritalStatusId: 'M', insuredLastName: 'sample' }))),
    },
    core: {
      getProviderSelected: vi.fn(() => ({ id: '101' }) as never),
      fetchProviderFacilities: vi.fn(async () => right([])),
      recordFirebaseEvent: vi.fn(async (name: string, o?: unknown) => void events.push([name, o])),
    },
    featureFlags: { initValues: vi.fn(), isFacilityNamePatientUpdateEnabled: false, isFacesheetScanEnabled: true },
    schedulerHome: { getPatientsByCounter: vi.fn(async () => []) },
    patientLocal: { getPatientAvatarFromCache: vi.fn(() => null) },
    offsiteLocal: { storeRecentPatient: vi.fn(async () => undefined) },
    patientService,
    ui: {
      toast: (m: string, s: string) => void toasts.push([m, s]),
      askDuplicate: vi.fn(async (_similar: unknown, _body: string, onPick?: (id: string) => void) => {
        // Reports the pick first and then answers false, since taking a listed patient means not
        // creating a new one. The page's dialog works in the same order.
        if (duplicateAnswer === 'pick') {
          onPick?.('20003');
          return false;
        }
        return duplicateAnswer;
      }),
      close: (result?: string) => void closed.push(result),
      scanDialog: vi.fn(() => {
        // The resolver is brought out of the promise so that it can be called later. The closed
        // declared here hides the outer array of page results.
        let close!: () => void;
        const closed = new Promise<void>((resolve) => (close = resolve));
        // A test that calls this stored function acts as the user cancelling the dialog.
        scan.dialogs.push(close);
        // Counts the closings made by the view model itself; a cancel through scan.dialogs does
        // not pass here, so the two can be told apart.
        return { closed, close: () => (scan.ownCloses++, close()) };
      }),
    },
    wait: async () => {
      // The gate is read at the moment of waiting, so a test may replace it after setup.
      await scan.gate;
    },
  };
  const vm = new ManagePatientPageViewModel(deps);
  // answerDuplicate changes the variable that the fake reads at each question, so the answer can
  // be set after setup but must be set before the save.
  return { vm, deps, toasts, closed, saves, events, patientService, scan, answerDuplicate: (a: boolean | 'pick') => (duplicateAnswer = a) };
}

/**
 * Follows the page's mount effect for a new patient. The default parameter is evaluated per call,
 * so tests do not share state.
 */
async function openCreate(s = setup()) {
  s.vm.isCreate = true;
  s.vm.init();
  s.vm.setInitialEntities(undefined);
  s.vm.setProviderId('101');
  return s;
}

/**
 * Follows the page's mount effect for an existing patient, except that loading the forms is
 * awaited here, so a test starts from filled forms.
 */
async function openEdit(s = setup(), options: { portal?: boolean } = {}) {
  s.vm.isCreate = false;
  s.vm.isUpdateFromPortalAccess = options.portal ?? false;
  s.vm.setUnknownDobValue(STORED);
  s.vm.init();
  await s.vm.setPatientForms(STORED);
  s.vm.setProviderId('101');
  return s;
}

/**
 * The least a creation needs. Phone 1 is given, so Email may stay empty.
 */
const fillNewPatient = (vm: ManagePatientPageViewModel) => {
  vm.setPatientText('lastName', 'Lee');
  vm.setPatientText('firstName', 'Ann');
  vm.setPatientSex('F');
  vm.setPatientDob(DateTime.fromObject({ year: 1990, month: 5, day: 17 }));
  vm.setPatientText('phone1', '5551234567');
};

describe('form rules', () => {
  // "555-12" fits the pattern but has six characters, one short of seven. "555 12a" has seven, so
  // it is the letter that fails it, and the pattern's message comes before the length's.
  // Parentheses, spaces and dots pass the check, although the input filter would drop them.
  it.each([
    ['', false, undefined],
    ['', true, 'This field is required'],
    ['555-12', false, 'Minimum length is 7 characters'],
    ['(555) 123.4567', false, undefined],
    ['555 12a', false, 'Please enter a valid phone number'],
  ])('phone %j (required %s) gives %s', (text, required, message) => {
    expect(phoneError(text, required)).toBe(message);
  });

  it('the phone filter drops letters, spaces, dots and parentheses', () => {
    // The filter looks at single characters and not at the shape of the number, so "-" and "+"
    // stay wherever they stand.
    expect(phoneInputFilter('(555) a12.3-4+5')).toBe('555123-4+5');
  });
});

describe('ManagePatientPageViewModel', () => {
  it('create: Save needs a change; one character back to nothing renews the form and clears its messages', async () => {
    const { vm } = await openCreate();
    // The preset "U" for sex and marital status does not count as a change, so an untouched form
    // cannot be saved.
    expect(vm.canSave(true)).toBe(false);
    expect([vm.patientSex, vm.patientMaritalStatus, vm.patientDob]).toEqual(['U', 'U', undefined]);
    // Phone 1 and Email are both required as long as both are empty; filling either one lifts the
    // other.
    expect([vm.isPatientPhone1Required, vm.isPatientEmailRequired]).toEqual([true, true]);
    vm.setPatientText('lastName', 'x');
    expect(vm.canSave(true)).toBe(true);
    vm.validateForms();
    expect(vm.errors.patient).toMatchObject({ firstName: 'This field is required', dob: 'This field is required', phone1: 'This field is required', email: 'This field is required' });
    // Read before the change is undone, so that the comparison below shows exactly one renewal.
    const key = vm.formKeys.patient;
    vm.setPatientText('lastName', '');
    expect(vm.canSave(true)).toBe(false);
    // Going back to the starting values renews the form, and the messages from validateForms
    // disappear with it instead of staying on an untouched form.
    expect(vm.formKeys.patient).toBe(key + 1);
    expect(vm.errors.patient).toEqual({});
  });

  it('an e-mail lifts Phone 1, except that a portal-access update keeps Email required', async () => {
    const { vm } = await openCreate();
    vm.setPatientText('email', 'a@b.co');
    expect(vm.isPatientPhone1Required).toBe(false);
    vm.setPatientText('phone1', '5551234');
    expect(vm.isPatientEmailRequired).toBe(false);
    // Set after the phone was typed, yet it counts at once: whether Email is required is worked
    // out when asked, and this flag outweighs a filled Phone 1.
    vm.isUpdateFromPortalAccess = true;
    expect(vm.isPatientEmailRequired).toBe(true);
  });

  it('golden JSON of a new patient with names, sex, date of birth and phone 1', async () => {
    const s = await openCreate();
    fillNewPatient(s.vm);
    await s.vm.createOrUpdatePatient('create', false, false);
    expect(s.saves).toHaveLength(1);
    expect(s.saves[0]!.action).toBe('create');
    // toEqual compares without regard to the order of keys. Empty texts, nulls and the empty
    // insurance list are all part of the expected body, so a field that turned from empty text to
    // null would fail here.
    expect(s.saves[0]!.json).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      dob: '1990-05-17T12:00:00Z',
      email: '',
      phone1: '5551234567',
      phone2: '',
      sex: 'F',
      address1: '',
      address2: '',
      city: '',
      state: '',
      zipcode: '',
      patientId: null,
      ssn: '',
      notes: null,
      // Never chosen: sent as the drop-down shows it, "U-Unknown".
      maritalStatusId: 'U',
      race: '',
      ethnicity: '',
      language: '',
      guarantorData: null,
      insuranceData: [],
      serviceFacilityName: '',
    });
    // The comparison above ignores order, so the place of patientId, the thirteenth key, is
    // checked by itself.
    expect(Object.keys(s.saves[0]!.json)[12]).toBe('patientId');
    expect(s.vm.patientMaritalStatus).toBe('U');
    expect(s.toasts.at(-1)).toEqual(['Patient account successfully created', 'success']);
    // The id comes from the save's answer; the payload itself carried null.
    expect(s.closed).toEqual(['20999']);
    expect(s.events.at(-1)?.[0]).toBe('patient_create_success');
    // The signal through which other parts of the app can learn that a patient has changed.
    expect(s.patientService.shouldUpdatePatient.value).toBe(true);
    expect(s.deps.offsiteLocal.storeRecentPatient).toHaveBeenCalledWith('101', '20999');
  });

  it.each([
    ['"Create Patient" saves', true, 1, []],
    ['cancel leaves the page open and not busy', false, 0, []],
    ['from the scheduler, a picked patient closes the page with its id', 'pick', 0, ['20003']],
  ] as const)('similar patients: %s', async (_name, answer, saved, closed) => {
    const similar = [new SimilarPatientsModel({ patientId: '20003', lastName: 'Lee', firstName: 'Ann', patientControlNumber: 'C1', dateOfBirth: '05/17/1990', display: 'Lee, Ann' } as never)];
    const s = await openCreate(setup({ similar }));
    s.answerDuplicate(answer);
    fillNewPatient(s.vm);
    // The second argument says that the page was opened from the scheduler, which is true only in
    // the row where a listed patient is picked.
    await s.vm.createOrUpdatePatient('create', answer === 'pick', false);
    // The search for similar patients takes the date of birth as MM/dd/yyyy, while the save sends
    // the same day as 1990-05-17T12:00:00Z.
    expect(s.deps.patientRepository.fetchSimilarPatients).toHaveBeenCalledWith('101', 'Ann', 'Lee', '05/17/1990');
    expect(s.saves).toHaveLength(saved);
    expect(s.vm.isBusy).toBe(false);
    // The row that saves closes with the default 20999. Filtering it out leaves only the ids that
    // came from a pick.
    expect(s.closed.filter((c) => c !== '20999')).toEqual(closed);
  });

  it('edit with only the guarantor changed validates no form and sends the patient as re-read with its stored dates', async () => {
    const s = await openEdit();
    s.vm.setPatientText('lastName', '');
    // Typing the stored name back undoes the change: a tab counts as changed by comparison with
    // the loaded value, not because it was touched.
    s.vm.setPatientText('lastName', 'Reyes');
    expect(s.vm.isPatientChanged).toBe(false);
    // "1" would fail as a phone number elsewhere, but the guarantor's form is not validated, so it
    // is sent as typed.
    s.vm.setGuarantorText('phone', '1');
    expect(s.vm.canSave(false)).toBe(true);
    await s.vm.createOrUpdatePatient('update', false, false);
    expect(s.deps.patientRepository.fetchSimilarPatients).not.toHaveBeenCalled();
    const json = s.saves[0]!.json;
    // The patient's own fields come from the stored record, since only the guarantor was edited.
    // The insurance list is empty because neither insurance changed.
    expect(json).toMatchObject({ patientId: 20001, firstName: 'Lucas', lastName: 'Reyes', dob: '1990-05-17T12:00:00Z', sex: 'M', maritalStatusId: 'S', insuranceData: [] });
    expect(json.guarantorData).toEqual({ firstName: 'Maria', lastName: 'Reyes', address1: '', address2: '', city: '', state: '', zipcode: '', phone: '1' });
    expect(s.toasts.at(-1)).toEqual(['Patient account successfully updated', 'success']);
  });

  it('insurances: typed in lower case, sent in capitals; edited back, not sent; stored dates and statuses in their wire forms', async () => {
    const s = await openEdit();
    expect(s.vm.secondaryEmploymentStatus).toBe(EmploymentStatus.retired);
    s.vm.setInsuranceText('primary', 'lastName', 'smith');
    expect(s.vm.insuranceControllers.primary.lastName.text).toBe('smith');
    s.vm.setInsuranceText('primary', 'lastName', 'reyes');
    // The comparison ignores case: "reyes" equals the stored "Reyes", so the primary insurance is
    // unchanged again and stays out of the payload.
    expect(s.vm.isPrimaryInsuranceChanged).toBe(false);
    s.vm.setInsuranceEmployment('secondary', EmploymentStatus.parttimeStudent);
    s.vm.setInsuranceDob('secondary', DateTime.fromObject({ year: 1990, month: 5, day: 17 }));
    await s.vm.createOrUpdatePatient('update', false, false);
    const insurances = s.saves[0]!.json.insuranceData as Array<Record<string, unknown>>;
    // Just the secondary insurance is left, though the primary one was touched on the way.
    expect(insurances).toHaveLength(1);
    // The stored "Jon" goes out as "JON", parttimeStudent as "8" and the chosen day as 05-17-1990,
    // month first, unlike the patient's own date of birth.
    expect(insurances[0]).toMatchObject({ type: 'secondary', lastName: 'REYES', firstName: 'JON', sex: 'M', employmentStatusId: '8', dob: '05-17-1990' });
    // An untouched primary would have gone with its stored date, never null.
    expect(s.vm.primaryInsuranceParam.fields.dob).toBe('03-02-1965');
  });

  it('an invalid changed tab is marked and nothing is sent; the guarantor is never validated', async () => {
    const s = await openEdit();
    // Emptying a required field changes the tab and makes it invalid at the same time. The
    // guarantor's first name is emptied too, to show that it does not block the save.
    s.vm.setInsuranceText('secondary', 'firstName', '');
    s.vm.setGuarantorText('firstName', '');
    await s.vm.createOrUpdatePatient('update', false, false);
    expect(s.toasts.at(-1)).toEqual(['Fix required fields to proceed!', 'error']);
    // Only the tab that was changed and is wrong carries the flag.
    expect([s.vm.hasSecondaryInsuranceErrors, s.vm.hasPrimaryInsuranceErrors, s.vm.hasPatientErrors]).toEqual([true, false, false]);
    expect(s.saves).toHaveLength(0);
    // After a refused save the patient form validates as the user types, even though the error was
    // on another tab.
    expect(s.vm.patientAutovalidate).toBe(true);
  });

  it('a save without the loaded patient in edit mode is refused', async () => {
    const s = setup();
    // Queued before openEdit, because that is where the patient is loaded. The read succeeds but
    // finds nobody, which is different from a read that fails.
    s.deps.patientRepository.getPatientById.mockResolvedValueOnce(right(null));
    await openEdit(s);
    // Makes a change, so the refusal below cannot be put down to there being nothing to save.
    s.vm.setPatientText('lastName', 'New');
    await s.vm.createOrUpdatePatient('update', false, false);
    expect(s.saves).toHaveLength(0);
    expect(s.toasts.at(-1)?.[1]).toBe('error');
  });

  // The first row counts as a success although no id came back. In the last row the failure lies
  // inside an answered call: the response arrives as right, and its error text is what keeps the
  // page open.
  it.each([
    ['no id: closes with PATIENT_ID_NOT_FOUND', new PatientResponseModel('SUCCESS'), false, ['PATIENT_ID_NOT_FOUND'], 'patient_update_success'],
    ['a portal-access update closes with the trimmed e-mail', new PatientResponseModel('SUCCESS', '20001'), true, ['new@example.test'], 'patient_update_success'],
    ['an error text stays open and records the failure', new PatientResponseModel('ERROR', undefined, undefined, 'Duplicate SSN'), false, [], 'patient_update_failed'],
  ])('%s', async (_name, response, portal, closed, event) => {
    const s = await openEdit(setup({ response }), { portal });
    // The spaces around the address are intended: the portal-access row expects them gone from the
    // page's result, and that row closes with the address even though the answer has an id.
    s.vm.setPatientText('email', '  new@example.test ');
    await s.vm.createOrUpdatePatient('update', false, portal);
    expect(s.closed).toEqual(closed);
    expect(s.events.at(-1)?.[0]).toBe(event);
  });

  // The ending shared by the toasts for saves whose outcome is unknown.
  const MAY_BE_SAVED = "the server may still have saved it; Save checks the patient's record before sending it again";
  // The last column says whether the save may have gone through after all. It is true only for the
  // server failure without a text of its own; the other three are taken as not saved. The locked
  // record also shows that the message is drawn out of a JSON body.
  it.each([
    ['a server failure with its message', new ServerFailure('Server down'), 'Server down', false],
    ['a failure without text (no answer of the server own)', new ServerFailure(), '500: Server Failure', true],
    ['a locked record', new BadRequestFailure('{"message":"Patient record is locked by another user"}'), 'Patient record is locked by another user', false],
    ['no connection', new NoInternetConnectionFailure(), 'No internet connection', false],
  ])('%s: the toast and the kept failure read its text, "_failed" is recorded, the entries stay', async (_name, failure, text, unknown) => {
    const s = await openEdit();
    // This one-time answer takes the place of the recording fake, so the failed attempt does not
    // appear in saves.
    s.deps.patientRepository.createOrUpdatePatient.mockResolvedValueOnce(left(failure) as never);
    s.vm.setPatientText('lastName', 'New');
    await s.vm.createOrUpdatePatient('update', false, false);
    expect(s.toasts.at(-1)).toEqual([unknown ? `${text}: ${MAY_BE_SAVED}` : text, 'error']);
    expect([s.vm.saveFailure, s.vm.saveOutcomeUnknown, s.vm.patientControllers.lastName.text]).toEqual([text, unknown, 'New']);
    expect(s.events.at(-1)).toEqual(['patient_update_failed', { errorMessage: failure.kind }]);
    expect(s.vm.isBusy).toBe(false);
    await s.vm.createOrUpdatePatient('update', false, false);
    // One recorded save is therefore the repeated one, and its success clears the kept failure. In
    // the row with the unknown outcome the record is read back first; it still has the old name,
    // so the entries are sent.
    expect([s.vm.saveFailure, s.saves.length]).toEqual([undefined, 1]);
  });

  // The last row keeps the status loading and reports the failed read through portalReadFailed, so
  // the badge needs both values to know that nothing is under way any more.
  it.each([
    ['a status read by the sheet is shown as it is, not read again', PatientPortalStatus.granted, undefined, PatientPortalStatus.granted, false, 0],
    ['one still loading there is read here', PatientPortalStatus.loading, right(PatientPortalAccessInfoModel.fromJson({ credentials: { patientCredentials: { passcodeTemporary: false } }, settings: {} })), PatientPortalStatus.granted, false, 1],
    ['a read that fails here ends as not read, no longer loading', PatientPortalStatus.loading, left(new ServerFailure()), PatientPortalStatus.loading, true, 1],
  ])('the portal badge: %s', async (_name, given, answer, status, failed, reads) => {
    const s = await openEdit();
    // The first row queues nothing, as it expects no read at all. The fake's default is a failure,
    // so an unwanted read would not pass as a granted status.
    if (answer) s.deps.patientRepository.fetchPatientPortalAccessInfo.mockResolvedValueOnce(answer as never);
    await s.vm.showPortalStatus(given, '20001', '101');
    expect([s.vm.portalStatus, s.vm.portalReadFailed]).toEqual([status, failed]);
    expect(s.deps.patientRepository.fetchPatientPortalAccessInfo).toHaveBeenCalledTimes(reads);
  });

  describe('a save whose answer was lost', () => {
    // Records the payload and then fails, as when a request reaches the server but its answer does
    // not come back. It works once; the next save meets the normal fake again.
    const lost = (s: Awaited<ReturnType<typeof openEdit>>, failure: Failure = new ReceiveTimeoutFailure()) =>
      s.deps.patientRepository.createOrUpdatePatient.mockImplementationOnce(async (payload: PatientParamEntity, _p: string, action: string) => {
        s.saves.push({ json: payload.toJson(), action });
        return left(failure) as never;
      });
    // A copy of STORED with another last name and a city, standing for what the server holds after
    // the lost save.
    const withLastName = (name: string) => new PatientEntity({ ...STORED.toFields(), patientLastName: name, patientCity: 'Springfield' });

    // The id tells the two rows apart: 20001 is the edited patient's own, used when nothing is
    // sent again, and 20999 comes from the answer to the second send.
    it.each([
      ['the record holds the change: nothing is sent, the page closes as saved', withLastName('New'), 1, ['20001']],
      ['the record lacks it: sent once more', STORED, 2, ['20999']],
    ])('update, %s', async (_name, record, sends, closed) => {
      const s = await openEdit();
      lost(s);
      s.vm.setPatientText('lastName', 'New');
      s.vm.setPatientText('city', 'Springfield');
      await s.vm.createOrUpdatePatient('update', false, false);
      expect(s.vm.saveOutcomeUnknown).toBe(true);
      expect(s.toasts.at(-1)).toEqual([`Connection timeout: ${MAY_BE_SAVED}`, 'error']);
      // With the outcome unknown the page must stay open, or the entries would be gone before
      // anyone knew whether they were stored.
      expect(s.closed).toEqual([]);
      // Queued after the first save, for the check that the second one makes before it sends.
      s.deps.patientRepository.readPatientFromServer.mockResolvedValueOnce(right(record));
      await s.vm.createOrUpdatePatient('update', false, false);
      expect(s.deps.patientRepository.readPatientFromServer).toHaveBeenCalledWith('20001', '101');
      expect(s.saves).toHaveLength(sends);
      expect(s.closed).toEqual(closed);
      expect(s.toasts.at(-1)![0]).toBe(sends === 1 ? 'Patient account successfully updated. It was saved before its answer was lost' : 'Patient account successfully updated');
    });

    it('a read-back that fails sends nothing and says so; the next Save reads again', async () => {
      const s = await openEdit();
      lost(s);
      s.vm.setPatientText('lastName', 'New');
      await s.vm.createOrUpdatePatient('update', false, false);
      // The check itself fails, so it remains unknown whether the first save was applied.
      s.deps.patientRepository.readPatientFromServer.mockResolvedValueOnce(left(new ServerFailure('Server down')) as never);
      await s.vm.createOrUpdatePatient('update', false, false);
      expect(s.saves).toHaveLength(1);
      // The outcome has to stay marked as unknown here. If the flag were cleared, the next Save
      // would send again without looking at the record.
      expect([s.vm.saveFailure, s.vm.saveOutcomeUnknown, s.vm.isBusy]).toEqual(["The patient's record could not be checked (Server down)", true, false]);
      // This record also has a city that the save did not set, and it still counts as holding the
      // change: the values that were changed decide.
      s.deps.patientRepository.readPatientFromServer.mockResolvedValueOnce(right(withLastName('New')));
      await s.vm.createOrUpdatePatient('update', false, false);
      expect([s.saves.length, s.closed]).toEqual([1, ['20001']]);
    });

    it('changed again after the lost answer: the earlier save found, the page stays and the next Save sends the later values', async () => {
      const s = await openEdit();
      lost(s);
      s.vm.setPatientText('lastName', 'New');
      await s.vm.createOrUpdatePatient('update', false, false);
      // Now the form differs from what the lost save carried, so finding that save does not settle
      // everything.
      s.vm.setPatientText('city', 'Shelbyville');
      s.deps.patientRepository.readPatientFromServer.mockResolvedValueOnce(right(withLastName('New')));
      await s.vm.createOrUpdatePatient('update', false, false);
      // The count stays at one and the page stays open, because closing it would lose the city
      // that was never sent.
      expect([s.saves.length, s.closed, s.vm.saveFailure]).toEqual([1, [], 'Your earlier save was applied before its answer was lost; Save sends your later changes']);
      expect(s.vm.patientControllers.city.text).toBe('Shelbyville');
      await s.vm.createOrUpdatePatient('update', false, false);
      expect(s.saves).toHaveLength(2);
      // The later send carries the name already stored together with the new city.
      expect(s.saves[1]!.json).toMatchObject({ lastName: 'New', city: 'Shelbyville' });
    });

    it('a creation: Save looks for the new patient among those of its names (no duplicate question) and takes it', async () => {
      const known = SimilarPatientsModel.fromJson({ patientId: '20003', firstName: 'Ann', lastName: 'Lee', dateOfBirth: '01/02/1990' });
      // An existing patient with the same names and date of birth, found by the first duplicate
      // check.
      const s = await openCreate(setup({ similar: [known] }));
      s.answerDuplicate(true);
      // The creation is recorded as sent, but the failure has no text from the server, so its
      // outcome counts as unknown.
      s.deps.patientRepository.createOrUpdatePatient.mockImplementationOnce(async (payload: PatientParamEntity, _p: string, action: string) => {
        s.saves.push({ json: payload.toJson(), action });
        return left(new ServerFailure()) as never;
      });
      s.vm.setPatientText('lastName', 'Lee');
      s.vm.setPatientText('firstName', 'Ann');
      s.vm.setPatientSex('F');
      s.vm.setPatientMaritalStatus('S');
      s.vm.setPatientDob(DateTime.fromISO('1990-01-02'));
      s.vm.setPatientText('phone1', '5551234567');
      await s.vm.createOrUpdatePatient('create', true, false);
      // One save was sent and the duplicate question was asked once; neither number may grow in
      // the second round.
      expect([s.saves.length, s.vm.saveOutcomeUnknown, s.deps.ui.askDuplicate.mock.calls.length]).toEqual([1, true, 1]);
      const made = SimilarPatientsModel.fromJson({ patientId: '20450', firstName: 'Ann', lastName: 'Lee', dateOfBirth: '01/02/1990' });
      // The second search returns both patients. 20003 was already known before the creation, so
      // 20450 is taken for the new one.
      s.deps.patientRepository.fetchSimilarPatients.mockResolvedValueOnce(right([known, made]));
      await s.vm.createOrUpdatePatient('create', true, false);
      // The date is 2 January 1990, written month first.
      expect(s.deps.patientRepository.fetchSimilarPatients).toHaveBeenLastCalledWith('101', 'Ann', 'Lee', '01/02/1990');
      expect([s.saves.length, s.deps.ui.askDuplicate.mock.calls.length, s.closed]).toEqual([1, 1, ['20450']]);
      expect(s.toasts.at(-1)).toEqual(['Patient account successfully created. It was saved before its answer was lost', 'success']);
    });

    it('a creation lost twice: the patient of the same names found by the first duplicate check is never taken for the new one', async () => {
      const known = SimilarPatientsModel.fromJson({ patientId: '20003', firstName: 'Ann', lastName: 'Lee', dateOfBirth: '01/02/1990' });
      const s = await openCreate(setup({ similar: [known] }));
      s.answerDuplicate(true);
      // Without "Once" each save loses its answer, and the search goes on returning the known
      // patient alone.
      s.deps.patientRepository.createOrUpdatePatient.mockImplementation(async (payload: PatientParamEntity, _p: string, action: string) => {
        s.saves.push({ json: payload.toJson(), action });
        return left(new ServerFailure()) as never;
      });
      for (const [input, text] of [['lastName', 'Lee'], ['firstName', 'Ann'], ['phone1', '5551234567']] as const) s.vm.setPatientText(input, text);
      s.vm.setPatientSex('F');
      s.vm.setPatientMaritalStatus('S');
      s.vm.setPatientDob(DateTime.fromISO('1990-01-02'));
      await s.vm.createOrUpdatePatient('create', false, false);
      await s.vm.createOrUpdatePatient('create', false, false);
      await s.vm.createOrUpdatePatient('create', false, false);
      // Each retry finds only 20003, which was there before the first send, so it sends again:
      // three saves and no closing. Taking 20003 would have tied the new entries to another
      // person's record. The question was still asked just once.
      expect([s.saves.length, s.closed, s.deps.ui.askDuplicate.mock.calls.length, s.vm.saveOutcomeUnknown]).toEqual([3, [], 1, true]);
    });
  });

  it('a stored 1000-01-01 shows an empty date that is not required', async () => {
    const s = setup();
    // Only toDateTime is supplied for the date, and it gives the year 1000, which shownDate treats
    // as unknown.
    const unknown = new PatientEntity({ ...STORED.toFields(), patientDateOfBirth: { toDateTime: () => DateTime.fromISO('1000-01-01T00:00:00') } as never });
    s.deps.patientRepository.getPatientById.mockResolvedValue(right(unknown));
    s.vm.isCreate = false;
    // Called before the forms are filled, as on the page.
    s.vm.setUnknownDobValue(unknown);
    await s.vm.setPatientForms(unknown);
    expect(s.vm.isDobUnknown).toBe(true);
    s.vm.setPatientText('lastName', 'New');
    // An empty date of birth is an error for a new patient but not here, or a record with an
    // unknown date could never be edited.
    expect(s.vm.patientFormErrors().dob).toBeUndefined();
  });

  it('the face-sheet scan: the dialog, then the read record in the forms as typed; the edited patient keeps its id', async () => {
    const s = await openEdit();
    // bytes is a spy, so the test can tell that the file is read exactly once.
    const file = { bytes: vi.fn(async () => new Uint8Array([1])) };
    await s.vm.scanningFaceSheet(file);
    // One dialog was opened and the view model closed it itself, without a cancel.
    expect([s.scan.dialogs.length, s.scan.ownCloses, file.bytes.mock.calls.length]).toEqual([1, 1, 1]);
    // The insured name keeps the lower case it was read in; capitals belong to what is sent, not
    // to the field.
    expect([s.vm.patientControllers.firstName.text, s.vm.patientSex, s.vm.patientMaritalStatus, s.vm.insuranceControllers.primary.lastName.text]).toEqual(['Scan', 'F', 'M', 'sample']);
    // The scanned record comes with the id 777. Had it replaced the edited patient's id, the next
    // save would go to a different patient.
    expect([s.vm.isPatientChanged, s.vm.isPrimaryInsuranceChanged, s.vm.patientEntity?.patientId]).toEqual([true, true, STORED.patientId]);
  });

  it('a scan cancelled while it runs changes nothing', async () => {
    const s = await openCreate();
    let release!: () => void;
    // Holds the scan at its wait until release is called, which leaves time to cancel in between.
    s.scan.gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited yet, since it cannot finish before the gate opens.
    const running = s.vm.scanningFaceSheet();
    // The cancel has to come before the release; the other way round the scan could go on before
    // it was cancelled.
    s.scan.dialogs[0]!();
    release();
    await running;
    // The repository was never asked to read the sheet, so the cancel stops the work and does not
    // merely discard its result.
    expect([s.deps.patientRepository.scanFacesheet.mock.calls.length, s.vm.isPatientChanged, s.vm.patientControllers.firstName.text]).toEqual([0, false, '']);
  });
});
