/*
 * Checks the selector's view model with fakes in place of its repositories and services. `setup`
 * builds a fresh model for each case and returns it with a log of calls, the toasts and the stored
 * pairs. The first group runs `open`, whose callback plays the part of the practice dialog; the
 * second saves a choice and looks at what was stored, and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { GenericFailure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { PhysicianSelectorViewModel, SAVE_FAILED_TEXT, type PhysicianSelectorDeps } from './physician_selector_view_model';

const practice = (id: string) => new ProviderEntity({ id, name: `Practice ${id}`, isActive: 1, isValidated: 1 });
/**
 * Active by default; passing `'N'` makes a physician that the list is expected to leave out.
 */
const doc = (id: string, providerId: string, name = `Doc ${id}`, active = 'Y') => new PhysicianEntity({ physicianId: id, providerId, displayName: name, physicianIsActive: active });

/**
 * Without options there is one practice, 101, with physicians 1 and 2, and neither a stored
 * practice nor a chosen physician.
 */
function setup(options: { providers?: ProviderEntity[]; stored?: ProviderEntity; rendering?: PhysicianEntity; physicians?: PhysicianEntity[]; quick?: string[]; storeFails?: boolean } = {}) {
  // One log shared by several fakes, so a test can check the order of calls across them and not
  // just that they happened.
  const calls: string[] = [];
  // Copied, so that storing pairs does not change the array a test passed in.
  let quick = [...(options.quick ?? [])];
  const toasts: string[] = [];
  const appointments = new AppointmentsService();
  const deps: PhysicianSelectorDeps = {
    core: {
      // The cast lets a plain entity or null pass for the type the dependency declares.
      getProviderSelected: () => (options.stored ?? null) as never,
      getRenderingPhysician: () => (options.rendering ?? null) as never,
      clearProvidersData: async () => (calls.push('clear'), right(undefined)),
      storeProviderSelected: async () => (calls.push('storeProvider'), right(true)),
      getProviderPhysiciansDuration: async () => right(undefined),
      getProvidersAndPhysiciansQuickList: () => [...quick],
      storeProvidersAndPhysiciansQuickList: async (pairs: string[]) => {
        quick = [...pairs];
        return right(true);
      },
    },
    physicianSelector: {
      fetchViewableProviders: async () => right(options.providers ?? [practice('101')]),
      fetchPhysicians: async () => right(options.physicians ?? [doc('1', '101'), doc('2', '101')]),
      // The call is logged before the outcome is chosen, so a failing store shows up in the log as
      // well.
      storeAssociatedPhysician: async () => (calls.push('storePhysician'), options.storeFails ? left(new GenericFailure()) : right(undefined)),
    },
    fetchHomePageLayout: async () => right(false),
    featureFlags: { initValues: () => void calls.push('flags') },
    appointments,
    showErrorToast: (text) => void toasts.push(text),
  };
  // `quick` is handed out as a function because the variable is reassigned on every store; the
  // array itself would show only the starting pairs.
  return { vm: new PhysicianSelectorViewModel(deps), calls, toasts, quick: () => quick, appointments };
}

describe('opening the selector page', () => {
  it('selects the only practice at once; "Change" is off; inactive and repeated physicians are left out, by name', async () => {
    // Four entries shrink to two: the second Amy repeats id 1 and "Off" is inactive. "zed" comes
    // first in the input, so the expected order shows the sorting by name.
    const { vm } = setup({ physicians: [doc('2', '101', 'zed'), doc('1', '101', 'Amy'), doc('1', '101', 'Amy'), doc('3', '101', 'Off', 'N')] });
    const ask = vi.fn(async () => true);
    await vm.open(ask);
    expect(vm.selectedProvider?.id).toBe('101');
    expect(vm.canChangeProvider).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(vm.physicians.map((p) => p.displayName)).toEqual(['Amy', 'zed']);
  });

  it('asks for the practice when several and none stored', async () => {
    const { vm } = setup({ providers: [practice('101'), practice('202')] });
    // Does what the dialog does: picks a temporary practice, then confirms it and returns the
    // answer. Practice 202 must end up as both the selected and the initial one.
    await vm.open(async () => {
      vm.pickTemporaryProvider(practice('202'));
      return vm.confirmTemporaryProvider();
    });
    expect(vm.selectedProvider?.id).toBe('202');
    expect(vm.initialProvider?.id).toBe('202');
  });

  it('six stored pairs show five, newest first, without the current one', async () => {
    const physicians = ['1', '2', '3', '4', '5', '6', '7'].map((id) => doc(id, '101'));
    // Pairs are stored oldest first as `practice:physician`. Read backwards they give 6 to 1, and
    // the limit of five cuts off 1. Physician 7 is the current one and is in none of them.
    const quick = ['101:1', '101:2', '101:3', '101:4', '101:5', '101:6'];
    const { vm } = setup({ stored: practice('101'), rendering: doc('7', '101'), physicians, quick });
    await vm.open(async () => false);
    expect(vm.quickSelectionItems.map((i) => i.physician.physicianId)).toEqual(['6', '5', '4', '3', '2']);
  });

  it('drops pairs of other practices and the current choice', async () => {
    // Of the three pairs, `202:2` belongs to another practice and `101:3` is the current choice,
    // which leaves `101:1`.
    const { vm } = setup({ stored: practice('101'), rendering: doc('3', '101'), physicians: [doc('1', '101'), doc('3', '101')], quick: ['101:1', '202:2', '101:3'] });
    await vm.open(async () => false);
    expect(vm.quickSelectionItems.map((i) => `${i.provider.id}:${i.physician.physicianId}`)).toEqual(['101:1']);
  });

  it('101 physicians use the type-ahead, 99 the drop-down', async () => {
    // The two counts lie on either side of 100; the case of exactly 100 is not covered.
    const many = (n: number) => Array.from({ length: n }, (_, i) => doc(String(i), '101'));
    const a = setup({ physicians: many(101) });
    await a.vm.open(async () => false);
    expect(a.vm.usesTypeAhead).toBe(true);
    const b = setup({ physicians: many(99) });
    await b.vm.open(async () => false);
    expect(b.vm.usesTypeAhead).toBe(false);
  });
});

describe('saving', () => {
  it('without a physician asks for one; typing clears the notice', async () => {
    // Two physicians are on offer and none is stored, so nothing is selected when `save` runs.
    const { vm } = setup();
    await vm.open(async () => false);
    const close = vi.fn();
    await vm.save(close);
    expect(vm.notValidSelectedPhysician).toBe(true);
    vm.onTyping();
    expect(vm.notValidSelectedPhysician).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  // Each row gives a title, the practice to save and the expected order of calls. The stored
  // practice is 101, so only the row with 202 starts with `clear`, which has to come before the
  // new practice is stored or it would wipe that too.
  it.each([
    ['the same practice keeps the cached schedule', '101', ['storeProvider', 'flags', 'storePhysician']],
    ['another practice drops it first', '202', ['clear', 'storeProvider', 'flags', 'storePhysician']],
  ])('%s', async (_name, providerId, order) => {
    const { vm, calls, quick, appointments } = setup({ stored: practice('101') });
    await vm.open(async () => false);
    const close = vi.fn();
    await vm.storeSelectedPhysicianAndProvider(doc('9', providerId), practice(providerId), close);
    expect(calls).toEqual(order);
    // In both rows the new pair is recorded, the appointments are told to reload and the page
    // closes with `success`.
    expect(quick()).toEqual([`${providerId}:9`]);
    expect(appointments.shouldReloadAppointments.value).toBe(true);
    expect(close).toHaveBeenCalledWith('success');
  });

  it('seven pairs keep the last six; a stored pair keeps its place', async () => {
    const { vm, quick } = setup({ stored: practice('101') });
    await vm.open(async () => false);
    // The seventh save pushes out `101:1`, the oldest pair, and leaves 2 to 7.
    for (const id of ['1', '2', '3', '4', '5', '6', '7']) await vm.storeSelectedPhysicianAndProvider(doc(id, '101'), practice('101'), () => undefined);
    expect(quick()).toEqual(['101:2', '101:3', '101:4', '101:5', '101:6', '101:7']);
    // Saving physician 4 again neither adds a second entry nor moves it to the end, so the list
    // stays as it was.
    await vm.storeSelectedPhysicianAndProvider(doc('4', '101'), practice('101'), () => undefined);
    expect(quick()).toEqual(['101:2', '101:3', '101:4', '101:5', '101:6', '101:7']);
  });

  it('a failed physician store says so, records no pair and stays open', async () => {
    // The physician store answers a `Left`. The toast is then the only visible result: no pair is
    // recorded and `close` is not called, so the user can try again.
    const { vm, quick, toasts } = setup({ stored: practice('101'), storeFails: true });
    await vm.open(async () => false);
    const close = vi.fn();
    await vm.storeSelectedPhysicianAndProvider(doc('9', '101'), practice('101'), close);
    expect(toasts).toEqual([SAVE_FAILED_TEXT]);
    expect(quick()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
