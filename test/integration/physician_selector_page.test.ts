// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { AppointmentsServiceToken } from '@core/services/reactive/reactive_tokens';
import { createPhysicianSelectorViewModel } from '@features/scheduler/scheduler_registrations';

/**
 * Runs the practice and physician selector view model against a data layer that is started once
 * and shared through `layer`. Each test begins with a fresh session and emptied practice data,
 * because the first test saves a choice that the second must not find. One path goes from the
 * question for a practice to the physician load and the save; the other starts with a stored
 * practice and must skip the question.
 */
let layer: CoreLayer;

beforeAll(async () => {
  layer = await startCoreLayer();
});
afterAll(() => layer.close());
beforeEach(async () => {
  await layer.freshSession();
  await layer.local.clearProvidersData();
  // The first test expects the quick list to hold exactly one pair after saving, so it has to
  // start empty.
  await layer.locator.get(CoreRepositoryToken).storeProvidersAndPhysiciansQuickList([]);
});

describe('the practice and physician page over the registered data layer', () => {
  it('asks the viewable practices, loads the chosen one\'s physicians from the server, and saving stores the pair', async () => {
    const toasts: string[] = [];
    const vm = createPhysicianSelectorViewModel(layer.locator, { showErrorToast: (text) => void toasts.push(text) });
    let asked = 0;
    // The callback plays the user's part: it takes the first suggestion for 'river', marks it as
    // the temporary choice and returns the result of confirming it. The physicians are checked
    // only after `open` has resolved.
    await vm.open(async () => {
      asked += 1;
      const riverside = vm.providerSuggestions('river')[0];
      vm.pickTemporaryProvider(riverside);
      return vm.confirmTemporaryProvider();
    });
    expect(asked).toBe(1);
    expect(vm.providers.map((p) => p.id).sort()).toEqual(['101', '102']);
    expect(vm.selectedProvider?.id).toBe('101');
    expect(vm.physicians.length).toBeGreaterThan(0);
    expect(vm.physicians.every((p) => p.providerId === '101' && p.physicianIsActive === 'Y')).toBe(true);

    const chosen = vm.physicians[0];
    vm.selectPhysician(chosen);
    let result: string | undefined;
    await vm.save((r) => void (result = r));
    expect(result).toBe('success');
    expect(toasts).toEqual([]);
    const core = layer.locator.get(CoreRepositoryToken);
    // An entry is the practice id, a colon and the physician id.
    expect(core.getProvidersAndPhysiciansQuickList()).toEqual([`101:${chosen.physicianId}`]);
    expect(core.getRenderingPhysician()?.physicianId).toBe(chosen.physicianId);
    expect(core.getProviderSelected()?.id).toBe('101');
    expect(layer.locator.get(AppointmentsServiceToken).shouldReloadAppointments.value).toBe(true);
    vm.dispose();
  });

  it('a stored practice is taken as it is: no question, its physicians loaded', async () => {
    await layer.local.storeSelectedProvider(new ViewablePoviderModel({ id: '102', name: 'Lakeside Pediatrics', isActive: 1, isValidated: 1 }));
    const vm = createPhysicianSelectorViewModel(layer.locator);
    let asked = 0;
    // The comma expression counts the call and then answers false, so a question asked by mistake
    // would show up as `asked` being 1.
    await vm.open(async () => ((asked += 1), false));
    expect(asked).toBe(0);
    expect(vm.physicians.every((p) => p.providerId === '102')).toBe(true);
    vm.dispose();
  });
});
