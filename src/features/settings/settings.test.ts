/*
 * Exercises settings storage and the settings view models against the real repository and data
 * source, with an in-memory backend in place of device storage. A shared helper builds that stack,
 * and the page tests get a new one before each case so that saved values don't leak between them.
 * Failures are provoked by seeding values of the wrong type or by making one write reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheFailure } from '@core/errors/failures';
import { SettingsService } from '@core/services/reactive/settings_service';
import { MemoryKeyValueBackend, MirroredPreferences } from '@platform/shared/mirrored_preferences';
import { SettingsLocalDataSourceImpl } from './data/datasources/settings_local_data_source';
import { SettingsRepositoryImpl } from './data/repositories/settings_repository_impl';
import { DisplaySettingsPageViewModel } from './presentation/view_models/display_settings_page_view_model';
import { SecuritySettingsPageViewModel, analyticsWarningText } from './presentation/view_models/security_settings_page_view_model';
import { SettingsPageViewModel } from './presentation/view_models/settings_page_view_model';
import { ChangeNotifier } from '@core/presentation/change_notifier';

/**
 * Returns each layer separately, so a test can act through the repository and then check the
 * preferences, the backend or the crash spy directly.
 */
async function setUp(seed: Record<string, string> = {}) {
  const backend = new MemoryKeyValueBackend();
  // Seeds go into the backend before load(), because the preferences are filled from it at that
  // point.
  for (const [k, v] of Object.entries(seed)) await backend.set(k, v);
  const prefs = new MirroredPreferences(backend);
  await prefs.load();
  const crash = { recordError: vi.fn() };
  const repo = new SettingsRepositoryImpl(new SettingsLocalDataSourceImpl(prefs), undefined, crash);
  return { prefs, backend, repo, crash, service: new SettingsService() };
}

describe('settings storage', () => {
  it('a fresh installation reads compact true, monitoring, home layout and PIN set false', async () => {
    const { repo } = await setUp();
    expect(repo.isTicketLayoutCompact()).toBe(true);
    expect((await repo.getMonitoringSettings()).value).toBe(false);
    expect((await repo.fetchHomePageLayout()).value).toBe(false);
    expect((await repo.getPinSetSettings()).value).toBe(false);
  });

  // Absent and unreadable differ for the layout: with no entry it reads true, as the previous test
  // shows, but with a string where a boolean belongs it reads false.
  it('a value of another type fails the read: compact reads false, the others CacheFailure and a crash record', async () => {
    const { repo, crash } = await setUp({
      iscompact: JSON.stringify({ k: 's', v: 'yes' }),
      isMonitor: JSON.stringify({ k: 'i', v: 1 }),
    });
    expect(repo.isTicketLayoutCompact()).toBe(false);
    const monitor = await repo.getMonitoringSettings();
    expect(monitor.isLeft && monitor.value).toBeInstanceOf(CacheFailure);
    // The count covers both reads above, so just one of the two failures leaves a crash record.
    expect(crash.recordError).toHaveBeenCalledTimes(1);
  });

  it('a saved layout survives a restart', async () => {
    const { repo, backend } = await setUp();
    await repo.saveTicketListLayout(false);
    // New preferences over the same backend stand for the restart: the value can only come from
    // what was written through, not from the first instance's memory.
    const prefs = new MirroredPreferences(backend);
    await prefs.load();
    expect(new SettingsLocalDataSourceImpl(prefs).isTicketLayoutCompact()).toBe(false);
  });
});

describe('settings pages', () => {
  let env: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    env = await setUp();
  });

  it('display: compact when absent; tapping either button switches layout, stores it and publishes it', async () => {
    const vm = new DisplaySettingsPageViewModel(env.repo, env.service);
    vm.onReady();
    expect(vm.isCompact).toBe(true);
    expect(vm.selections).toEqual([true, false]);
    await vm.toggleTicketItemLayout();
    expect(vm.selections).toEqual([false, true]);
    expect(env.prefs.getBool('iscompact')).toBe(false);
    expect(env.service.isTicketLayoutCompact.value).toBe(false);
    // The "or" must be false, so neither key may exist: switching the layout writes no entry under
    // them.
    expect(env.prefs.containsKey('isLegacy') || env.prefs.containsKey('ispinSet')).toBe(false);
  });

  it('display: a failed save leaves everything as it was', async () => {
    const vm = new DisplaySettingsPageViewModel(env.repo, env.service);
    vm.onReady();
    // Rejects a single write. The toggle still resolves, which shows the repository turns the
    // rejection into a failed result, and both values stay at the true that onReady loaded.
    vi.spyOn(env.prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    await vm.toggleTicketItemLayout();
    expect(vm.isCompact).toBe(true);
    expect(env.service.isTicketLayoutCompact.value).toBe(true);
  });

  it('security: loads the monitoring flag and toggles it into the service', async () => {
    const vm = new SecuritySettingsPageViewModel(env.repo, env.service);
    await vm.onReady();
    expect(vm.selections).toEqual([false, true]);
    // The flag is still false here, so the text offers to enable.
    expect(analyticsWarningText(vm.isMonitor)).toBe(
      'Are you sure you want enable analytics? Changes will take effect once the app restarted/reopen',
    );
    await vm.toggleMonitoring();
    expect(vm.isMonitor).toBe(true);
    expect(vm.selections).toEqual([true, false]);
    expect(env.prefs.getBool('isMonitor')).toBe(true);
    expect(env.service.isMonitoringEnabled.value).toBe(true);
  });

  it.each([
    ['paused', true],
    ['recording', true],
    ['notRecording', false],
    ['failure', false],
  ])('settings menu: the recording bar with the recording %s: %s', (status, shown) => {
    // The view model needs something to follow as well as a status, so the status is attached to a
    // real notifier.
    const recording = Object.assign(new ChangeNotifier(), { recordStatus: status });
    expect(new SettingsPageViewModel(recording).showsRecordingBar).toBe(shown);
  });
});
