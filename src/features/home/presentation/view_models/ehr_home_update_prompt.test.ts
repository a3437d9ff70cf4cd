/*
 * Checks how the home view model wires up its update prompt from the optional `updatePrompt`
 * dependency. One case supplies a scripted store offering 2.2.0 against an installed 2.1.0, and
 * the other leaves the dependency out. Both go through the controller the view model exposes and
 * dispose the view model at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentsService } from '@core/services/reactive/appointments_service';
import { FeatureToggleService } from '@core/services/reactive/feature_toggle_service';
import { MessagingService } from '@core/services/reactive/messaging_service';
import { PatientService } from '@core/services/reactive/patient_service';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { ScriptedAppUpdate } from '@platform/app_update/app_update_port';
import { EhrHomePageViewModel, type EhrHomeDeps } from './ehr_home_page_view_model';

/**
 * The cast through `unknown` hides missing dependencies from the compiler. If the constructor
 * starts reading another one, these tests fail at run time, and it has to be added here.
 */
function viewModel(updatePrompt?: EhrHomeDeps['updatePrompt']) {
  // Only what the constructor reads; the start-up work is not run here.
  const deps = {
    services: { featureToggle: new FeatureToggleService(), appointments: new AppointmentsService(), messaging: new MessagingService(), patient: new PatientService() },
    appVersion: '2.1.0',
    random: () => 0,
    updatePrompt,
  } as unknown as EhrHomeDeps;
  return new EhrHomePageViewModel(deps);
}

describe('EhrHomePageViewModel.updatePromptController', () => {
  it('comes again one day after being put off and asks the store about the installed version', async () => {
    const store = new ScriptedAppUpdate({ versionName: '2.2.0', updateAvailable: true });
    const vm = viewModel({ appUpdate: store, preferences: new MirroredPreferences(new MemoryKeyValueBackend()), installedVersion: () => '2.1.0' });
    // The delay is in seconds: 24 × 60 × 60 = 86,400, one day.
    expect(vm.updatePromptController.alertAgainAfterSeconds).toBe(86_400);
    expect(await vm.updatePromptController.check()).toBe(true);
    // `offer` is read after `check()` has resolved to true. The optional chaining makes a missing
    // offer fail the comparison instead of throwing.
    expect(vm.updatePromptController.offer?.installedVersion).toBe('2.1.0');
    vm.dispose();
  });

  // Leaving `updatePrompt` undefined must still give a usable controller: `check()` resolves to
  // false rather than rejecting.
  it('without a store shows no prompt', async () => {
    const vm = viewModel();
    expect(await vm.updatePromptController.check()).toBe(false);
    vm.dispose();
  });
});
