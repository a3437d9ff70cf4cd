/*
 * Runs the procedure form, the diagnosis picker, the create-charge form and the offsite-charges
 * home against hand-built dependencies, with no widgets and no server. Time is faked for each
 * test, so delayed lists and background reads move only when a test advances the clock or flushes
 * pending work. Failures travel as `left` values and successes as `right`, and the tests check
 * which state each one leaves behind. The practice-dialog tests go further and hold the promise
 * resolvers themselves, so they decide when the page appears and how the dialog closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import { DateTime } from 'luxon';
import { ProceduresViewModel } from './procedures_view_model';
import { DiagnosisViewModel } from './diagnosis_view_model';
import { CreateChargeViewmodel, CHARGE_OUTCOME_UNKNOWN, DEMO_AUTHORIZATIONS, type CreateChargeUi } from './create_charge_viewmodel';
import { OffsiteChargesViewmodel } from './offsite_charges_viewmodel';
import { DiagnosisEntity } from '../../domain/entities/charge_form_entities';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { PhysicianModel } from '@core/data/models/physician_model';
import { ConnectTimeoutFailure, NoInternetConnectionFailure, ParsingFailure, ReceiveTimeoutFailure, ServerFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import type { BillingPatientInfoEntity } from '@core/data/models/billing_patient_info_model';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';

// The demo lists arrive by `setTimeout`; with a faked clock a test steps over the two seconds
// instead of waiting them out.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the procedure form', () => {
  // Covers the two shapes of the same choice: `selectedModifiers` holds what was picked, while
  // `cpt.modifiers` is a copy padded with empty texts to four places.
  it('a fifth modifier over four drops the first; two modifiers are stored with two empty texts', () => {
    const vm = new ProceduresViewModel();
    for (const m of ['XS', 'XP']) vm.toggleModifierSelection(m);
    expect(vm.cpt.modifiers).toEqual(['XS', 'XP', '', '']);
    // XE and XU fill the list to XS, XP, XE, XU. QQ then finds four entries and no blank to take,
    // so XS, the oldest, is shifted out and QQ goes to the end.
    for (const m of ['XE', 'XU', 'QQ']) vm.toggleModifierSelection(m);
    expect(vm.selectedModifiers).toEqual(['XP', 'XE', 'XU', 'QQ']);
  });

  it('"T" then "P" reads "P-T"; "12.5" keeps the units; a link in "#3" is stored at position 2', () => {
    const vm = new ProceduresViewModel();
    vm.onPARTItemSelected('T');
    vm.onPARTItemSelected('P');
    // The letters were picked T first, but the text is built by walking `PART_ITEMS`, so it
    // follows P, A, R, T whatever the order of the taps.
    expect(vm.getSelectedPARTItemsString()).toBe('P-T');
    vm.setUnitsText('3');
    // "12.5" reads as null, and the units staying at 3 show that a null handed to `copyWith`
    // leaves the field as it was.
    vm.setUnitsText('12.5');
    expect(vm.cpt.units).toBe(3);
    vm.updateIcdLink(2, 'A15.0');
    // The index counts from 0, so 2 is the third place; the other three stay empty texts rather
    // than being left out.
    expect(vm.cpt.icdLinks).toEqual(['', '', 'A15.0', '']);
    expect(vm.getModifiers('x')).toEqual(['XS', 'XP', 'XE', 'XU']);
  });

  it('the NDC list arrives after 2 s', async () => {
    const vm = new ProceduresViewModel();
    // Not awaited yet: the promise resolves only inside the timer callback, so awaiting it before
    // the clock moves would hang the test.
    const done = vm.getNdcs();
    // The busy flag is asked for by the array itself. At this point `vm.ndcs` is still the array
    // the load started with; when the load ends, a new one takes its place.
    expect(vm.busy(vm.ndcs)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(vm.ndcs).toEqual(['NDC1', 'NDC2', 'NDC3']);
  });
});

describe('the diagnosis picker', () => {
  const a = new DiagnosisEntity('A1', 'one', true);
  const b = new DiagnosisEntity('B2', 'two', false);

  // B2 comes in twice as separate objects with equal keys, so the second only sets the value of
  // the first entry again and the order stays B2, A1.
  it('"Add codes" returns the ticked ones in the order they entered; a duplicate shows once; unticking all returns none', () => {
    const vm = new DiagnosisViewModel();
    vm.setSelectedDiagnosisMap([b, a, new DiagnosisEntity('B2', 'two', false)]);
    expect(vm.selectedDiagnosisMap.keys()).toEqual([b, a]);
    // Two flips take B2 from ticked to unticked and back. Its entry is never removed in between,
    // so it returns to first place and not to the end.
    vm.updateSelectedDiagnosisMap(b);
    vm.updateSelectedDiagnosisMap(b);
    expect(vm.getSelectedDiagnosisList()).toEqual([b, a]);
    vm.updateSelectedDiagnosisMap(a);
    vm.updateSelectedDiagnosisMap(b);
    // Both entries are still in the map with the value false; only `chosen()` leaves them out.
    expect(vm.getSelectedDiagnosisList()).toEqual([]);
  });

  it('opens with the form\'s diagnoses ticked and the demo ones unticked, favourites from the demo table', () => {
    const vm = new DiagnosisViewModel();
    vm.open([a]);
    expect(vm.getSelectedDiagnosisList()).toEqual([a]);
    // A1 leads because the form's own diagnoses are put in first; the four demo codes follow in
    // the order of their table.
    expect(vm.selectedDiagnosisMap.keys().map((d) => d.code)).toEqual(['A1', 'A15.0', 'I15.0', 'F33.1', 'A77']);
    expect(vm.favourites.map((d) => d.code)).toEqual(['A15.0', 'F33.1']);
    // A1 has no entry among the favourites, and flipping an unknown diagnosis adds it as marked,
    // so one call is enough to make it a favourite.
    vm.updateFavouriteDiagnosisMap(a);
    expect(vm.favourites.map((d) => d.code)).toContain('A1');
  });
});

describe('the create-charge form', () => {
  const practice = new ProviderEntity({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 });
  const physician = PhysicianModel.fromJson({ physicianId: '501', firstName: 'Ada', lastName: 'Okafor' });
  // Builds a fresh form for each test. By default the charge is accepted as 880001 and the billing
  // read gives no referrals; a test passes its own functions to change either answer.
  const setup = (
    createCharge: Mock<() => Promise<Either<Failure, number>>> = vi.fn(async () => right(880001) as Either<Failure, number>),
    billing: () => Promise<Either<Failure, BillingPatientInfoEntity[]>> = async () => right([]),
  ) => {
    const vm = new CreateChargeViewmodel({
      core: { getRenderingPhysician: () => physician, getProviderSelected: () => practice as never, getPatients: async () => right([]) },
      repository: { createCharge, getPatientBillingInfo: vi.fn(billing) },
      avatars: { getPatientAvatarFromCache: () => null },
    });
    // `confirm` answers yes unless a test overrides it, so `submit` goes on to the send without
    // further set-up.
    const ui: CreateChargeUi = { confirm: vi.fn(async () => true), toast: vi.fn(), openDiagnosisPage: vi.fn(), openProcedurePage: vi.fn() };
    vm.ui = ui;
    return { vm, ui, createCharge };
  };

  it('opens without diagnoses and with the authorisations after 2 s', async () => {
    const { vm } = setup();
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    expect(vm.icdList).toEqual([]);
    // The authorisations hang on the faked clock, so they are checked only after it has moved 2000
    // ms, whereas the empty diagnosis list is checked right after opening.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.patientAuthorizations).toEqual(DEMO_AUTHORIZATIONS);
  });

  // In the first row the blank id and the entry without an id are dropped and the second 99213 is
  // ignored, which leaves 99213 and 97110 in the order they first came. The second row turns a
  // failed read into an empty list.
  it.each([
    ['each procedure the referrals authorise, once, in order', right([{ procedureId: '99213' }, { procedureId: ' ' }, { procedureId: '97110' }, { procedureId: '99213' }, {}]), ['99213', '97110']],
    ['nothing when the referrals cannot be read', left(new ServerFailure('No referrals')), []],
  ])('lists %s as the charge\'s procedures', async (_name, answer, codes) => {
    // Passing undefined keeps the default `createCharge`, so only the billing answer differs.
    const { vm } = setup(undefined, async () => answer as unknown as Either<Failure, BillingPatientInfoEntity[]>);
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    await vi.waitFor(() => expect(vm.cptCodes).toEqual(codes));
    // Reading a second time must give the same codes: the list is rebuilt, not appended to.
    // Awaiting this read also makes sure that the failure row is checked after a finished read.
    await vm.getPatientBillingInfo();
    expect(vm.cptCodes).toEqual(codes);
  });

  it('a missing date of service is said and nothing is sent', async () => {
    const { vm, ui, createCharge } = setup();
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    // The form has a patient but no date, so `submit` has to stop at the message, before the
    // repository is reached.
    await vm.submit();
    expect(ui.toast).toHaveBeenCalledWith('Please select a date of service', 'alert');
    expect(createCharge).not.toHaveBeenCalled();
  });

  it('confirms the billed values, sends once, shows the number, and sends again only after a change', async () => {
    const { vm, ui, createCharge } = setup();
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    vm.setDateOfService(DateTime.local(2026, 12, 3));
    await vm.submit();
    // No procedure was entered, so 98940, one unit and cash are what the form bills on its own.
    // The date is shown as month/day/year with leading zeros. The closing false says that no
    // earlier claim is in doubt.
    expect(ui.confirm).toHaveBeenCalledWith({ procedure: '98940', units: 1, cash: true, dateOfService: '12/03/2026', renderingPhysician: 'Ada Okafor', facility: 'None' }, false);
    expect(ui.toast).toHaveBeenCalledWith('Charge 880001 created', 'success');
    // Nothing changed since the accepted charge, so this call must not send: the count stays at 1.
    // The new date below makes the form sendable again and brings it to 2.
    await vm.submit();
    expect(createCharge).toHaveBeenCalledTimes(1);
    vm.setDateOfService(DateTime.local(2026, 12, 4));
    await vm.submit();
    expect(createCharge).toHaveBeenCalledTimes(2);
    // Looks at the first argument of the second send, to prove that the changed date was sent and
    // not the one already billed.
    expect((createCharge.mock.calls[1] as unknown[])[0]).toMatchObject({ transactions: [expect.objectContaining({ serviceDateFrom: '12/04/2026' })] });
  });

  // The last column, `plain`, is true when the claim surely did not reach the server's books: it
  // never left, or the server refused it with a message. In the other rows the server may hold it.
  // The same failure class can fall on either side: `ServerFailure` with a message is a refusal,
  // without one it is in doubt.
  it.each([
    ['a receive time-out', () => new ReceiveTimeoutFailure(), false],
    ['a connect time-out (a browser waits for the answer under it)', () => new ConnectTimeoutFailure(), false],
    ['an unreadable answer', () => new ParsingFailure(), false],
    ['a connection dropped after the send', () => new NoInternetConnectionFailure(true), false],
    ['an answer not of the server\'s own (a gateway\'s page, a reset connection)', () => new ServerFailure(), false],
    ['no connection before sending', () => new NoInternetConnectionFailure(), true],
    ['a refusal by the server', () => new ServerFailure('Claim refused'), true],
  ])('after %s the form is kept and Submit stays on; it asks before sending again only when the server may hold the claim', async (_name, failure, plain) => {
    // The failure is made anew for each send, so the first and the later attempt do not share one
    // object.
    const { vm, ui, createCharge } = setup(vi.fn(async () => left(failure()) as Either<Failure, number>));
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    vm.setDateOfService(DateTime.local(2026, 12, 3));
    await vm.submit();
    expect(vm.canSubmit).toBe(true);
    expect(vm.outcomeUnknown).toBe(!plain);
    if (!plain) expect(ui.toast).toHaveBeenCalledWith(CHARGE_OUTCOME_UNKNOWN, 'alert');
    expect(vm.dateOfService?.toISODate()).toBe('2026-12-03');
    // Declining the question sends nothing and keeps the notice.
    vi.mocked(ui.confirm).mockResolvedValueOnce(false);
    await vm.submit();
    // The second argument of the latest `confirm` call tells the dialog whether to warn about a
    // claim that may already exist.
    expect(vi.mocked(ui.confirm).mock.calls.at(-1)![1]).toBe(!plain);
    // The count is still 1, because the declined question stopped the second attempt before the
    // repository.
    expect(createCharge).toHaveBeenCalledTimes(1);
    expect(vm.outcomeUnknown).toBe(!plain);
    // A changed form is still asked about: the lost claim may be the same visit.
    vm.setDateOfService(DateTime.local(2026, 12, 4));
    await vm.submit();
    expect(vi.mocked(ui.confirm).mock.calls.at(-1)![1]).toBe(!plain);
    // Here `confirm` is back to its default yes, so the changed form goes out as the second send.
    expect(createCharge).toHaveBeenCalledTimes(2);
  });

  it('a resend after a lost answer that is refused still asks the next time; one that is accepted clears the notice', async () => {
    // One answer is taken from the front for each send: lost, refused, accepted.
    const answers: Array<Either<Failure, number>> = [left(new ReceiveTimeoutFailure()), left(new ServerFailure('Claim refused')), right(880002)];
    const { vm, ui, createCharge } = setup(vi.fn(async () => answers.shift()!));
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    vm.setDateOfService(DateTime.local(2026, 12, 3));
    await vm.submit();
    await vm.submit();
    expect(ui.toast).toHaveBeenCalledWith(expect.stringContaining('Claim refused'), 'error');
    // The refusal speaks only for the resend. The first claim, whose answer was lost, may still be
    // held, so the doubt remains.
    expect(vm.outcomeUnknown).toBe(true);
    await vm.submit();
    // The warning flag for each of the three questions: none before the first send, then one
    // before both resends.
    expect(vi.mocked(ui.confirm).mock.calls.map((call) => call[1])).toEqual([false, true, true]);
    expect(createCharge).toHaveBeenCalledTimes(3);
    expect(vm.outcomeUnknown).toBe(false);
    expect(ui.toast).toHaveBeenCalledWith('Charge 880002 created', 'success');
    // Once accepted, the unchanged form cannot be submitted again.
    expect(vm.canSubmit).toBe(false);
  });

  it('a refused claim shows its failure and may be sent again', async () => {
    const { vm, ui, createCharge } = setup(vi.fn(async () => left(new ServerFailure('Claim refused')) as Either<Failure, number>));
    await vm.open(new PatientEntity({ patientId: 20001 }), []);
    vm.setDateOfService(DateTime.local(2026, 12, 3));
    await vm.submit();
    expect(ui.toast).toHaveBeenCalledWith(expect.stringContaining('Claim refused'), 'error');
    // A refusal leaves Submit on without any change to the form, unlike an accepted charge, which
    // turns it off.
    expect(vm.canSubmit).toBe(true);
    expect(createCharge).toHaveBeenCalledTimes(1);
  });
});

describe('the offsite-charges home', () => {
  it('an empty answer for the recent ids leaves the list; "OK" without a pick refuses; suggestions match any case', async () => {
    const patients = [new PatientEntity({ patientId: 1 })];
    // The first read finds the patient and the second finds nobody, which is the case where the
    // list must be kept.
    const getPatients = vi.fn().mockResolvedValueOnce(right(patients)).mockResolvedValueOnce(right([]));
    const vm = new OffsiteChargesViewmodel({
      core: {
        getProviderSelected: () => new ProviderEntity({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 }) as never,
        storeProviderSelected: async () => right(true),
        fetchProviderFacilities: async () => right([]),
        providerFacilities: undefined,
        getPatients,
        searchPatient: async () => left(new ServerFailure()),
      },
      local: { getRecentPatients: () => ['1'] },
      physicianSelector: { fetchViewableProviders: async () => right([new ProviderEntity({ id: '102', name: 'North Clinic', isActive: 1, isValidated: 1 })]) },
    });
    await vm.onReady();
    // `onReady` starts the three list reads without awaiting them, so their pending promises are
    // flushed before anything is checked.
    await vi.runAllTimersAsync();
    expect(vm.recentPatients).toEqual(patients);
    await vm.getPatientsEntityList();
    expect(vm.recentPatients).toEqual(patients);
    expect(vm.confirmPendingProvider()).toBe(false);
    expect(vm.providerSuggestions('clin').map((s) => s.label)).toEqual(['North Clinic']);
    // A failed search is no empty result: it rejects with its failure.
    await expect(vm.getPatientSuggestions('101', 'x')).rejects.toBeInstanceOf(ServerFailure);
  });

  describe('its facilities', () => {
    // Builds a home with practice 101 stored, so no dialog stands in the way. `cached` plays the
    // list read earlier; leave it out for a first visit.
    const open = (fetchProviderFacilities: Mock, cached?: ProviderFacilityEntity[]) =>
      new OffsiteChargesViewmodel({
        core: {
          getProviderSelected: () => new ProviderEntity({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 }) as never,
          storeProviderSelected: async () => right(true),
          fetchProviderFacilities: fetchProviderFacilities as never,
          providerFacilities: cached,
          getPatients: async () => right([]),
          searchPatient: async () => left(new ServerFailure()),
        },
        local: { getRecentPatients: () => [] },
        physicianSelector: { fetchViewableProviders: async () => right([]) },
      });
    const facility = { serviceFacilityName: 'Main Office' } as ProviderFacilityEntity;

    it('a failed read with none known is kept as the failure; Retry reads again and clears it', async () => {
      const failure = new ServerFailure('Facilities are down');
      const fetch = vi.fn().mockResolvedValueOnce(left(failure)).mockResolvedValueOnce(right([facility]));
      const vm = open(fetch);
      await vm.onReady();
      // The facilities read runs on after `onReady` resolves, hence the wait. `toBe` checks that
      // the very failure object is kept for the page to show.
      await vi.waitFor(() => expect(vm.facilitiesFailure).toBe(failure));
      expect(vm.facilities).toEqual([]);
      expect(vm.isBusy).toBe(false);
      await vm.getProviderFacilities();
      expect(vm.facilitiesFailure).toBeNull();
      expect(vm.facilities).toEqual([facility]);
    });

    it('a failed read keeps the list read before, without a failure to show', async () => {
      // The cached list is shown before the read starts, so when the read fails the list is not
      // empty and no failure is stored.
      const vm = open(vi.fn(async () => left(new ServerFailure())), [facility]);
      await vm.onReady();
      await vi.waitFor(() => expect(vm.isBusy).toBe(false));
      expect(vm.facilities).toEqual([facility]);
      expect(vm.facilitiesFailure).toBeNull();
    });
  });

  describe('with no practice stored, the practice dialog', () => {
    /** A view model whose page is shown when the test says, and whose dialog closes as the test says. */
    function open() {
      // Each call of `whenShown` or of the dialog parks its resolver here. Calling one lets the
      // view model go on, and the length tells how many calls are still unanswered.
      const shown: Array<(onTop: boolean) => void> = [];
      const dialogs: Array<(answer: boolean | undefined) => void> = [];
      const practice = new ProviderEntity({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 });
      const fetchProviderFacilities = vi.fn(async () => right([]));
      const vm = new OffsiteChargesViewmodel({
        core: {
          getProviderSelected: () => null,
          storeProviderSelected: async () => right(true),
          fetchProviderFacilities,
          providerFacilities: undefined,
          getPatients: async () => right([]),
          searchPatient: async () => left(new ServerFailure()),
        },
        local: { getRecentPatients: () => [] },
        physicianSelector: { fetchViewableProviders: async () => right([practice]) },
      });
      vm.ui = {
        whenShown: () => new Promise((resolve) => shown.push(resolve)),
        showSelectionProviderDialog: () => new Promise((resolve) => dialogs.push(resolve)),
      };
      // Handed back unawaited, since it stays pending until a test answers the page and the
      // dialog. `ui` has to be set before this call: without it the loop ends at once and no
      // dialog opens.
      const ready = vm.onReady();
      return { vm, shown, dialogs, ready, practice, fetchProviderFacilities };
    }

    it('waits for its page to be on screen (not under the app lock), and opens again after the lock closed it', async () => {
      const { vm, shown, dialogs, ready, practice, fetchProviderFacilities } = open();
      await vi.runAllTimersAsync();
      // Entered under the lock: nothing opens, nothing loads.
      expect(dialogs).toHaveLength(0);
      // The lists wait for the practice, because `onReady` awaits the selection before it starts
      // any read.
      expect(fetchProviderFacilities).not.toHaveBeenCalled();
      shown.shift()!(true);
      await vi.runAllTimersAsync();
      expect(dialogs).toHaveLength(1);
      // The lock came up and closed it unanswered: it waits for the page again.
      dialogs.shift()!(undefined);
      await vi.runAllTimersAsync();
      expect(dialogs).toHaveLength(0);
      // An undefined answer sends the loop round again, and it asks for the page before opening a
      // second dialog.
      expect(shown).toHaveLength(1);
      shown.shift()!(true);
      await vi.runAllTimersAsync();
      vm.pickProvider(practice);
      // The practice is set as soon as the pick is confirmed, before the dialog resolves, so the
      // loop finds it when the answer true arrives.
      expect(vm.confirmPendingProvider()).toBe(true);
      dialogs.shift()!(true);
      await ready;
      expect(vm.selectedProvider).toBe(practice);
      expect(shown).toHaveLength(0);
      expect(fetchProviderFacilities).toHaveBeenCalledWith('101');
    });

    // Both ways end the loop without a practice: false is an answer, unlike undefined, and a page
    // that is gone returns before any dialog opens.
    it.each([
      ['"CANCEL"', false],
      ['a page that left the stack before it was shown', 'gone'],
    ] as const)('opens no more after %s', async (_, how) => {
      const { shown, dialogs, ready } = open();
      await vi.runAllTimersAsync();
      if (how === 'gone') shown.shift()!(false);
      else {
        shown.shift()!(true);
        await vi.runAllTimersAsync();
        dialogs.shift()!(how);
      }
      // That this resolves at all shows the loop has ended; the empty arrays then show that
      // nothing was asked again.
      await ready;
      expect(dialogs).toHaveLength(0);
      expect(shown).toHaveLength(0);
    });
  });
});
