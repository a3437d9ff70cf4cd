// @vitest-environment node
/**
 * The home pages' minimum-version check over the real data layer: a remote configuration that
 * never set "app_minimum_version" restricts nobody and writes no error line; an unreadable one
 * restricts nobody either but is worth its line; a higher version that restricts use replaces
 * the pages with the critical update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { homeViewModelFor } from './home_layer';
import { setLogSink } from '@core/utils/app_logger';
import { MinimumAppVersionUnsetError } from '@core/data/models/minimum_app_version_model';
import { RVDHomePageViewModel, type RvdHomeDeps } from '@features/credentialing/rvd_home_page_view_model';
import { isOutDatedAppVersion } from '@core/utils/app_version';

let layer: CoreLayer | undefined;
let errorLines: string[] = [];

async function start(minimum: string | undefined): Promise<CoreLayer> {
  errorLines = [];
  setLogSink({ write: (level, line, error) => void (level === 'error' && errorLines.push(`${line} ${String(error ?? '')}`)) });
  layer = await startCoreLayer(minimum === undefined ? {} : { app_minimum_version: minimum });
  return layer;
}

afterEach(async () => {
  setLogSink(null);
  await layer?.close();
  layer = undefined;
});

/** The credentialing home over the real core repository; only its version check runs. */
function rvdHomeFor(l: CoreLayer) {
  const navigation = { toCriticalUpdate: vi.fn() };
  const vm = new RVDHomePageViewModel({
    coreRepository: l.repo,
    panelStatus: {},
    isOutdated: (prodVersion: string) =>
      isOutDatedAppVersion({ prodVersion }, async () => ({ version: '1.0.0', buildNumber: '', appName: '', packageName: '' })),
    navigation,
  } as unknown as RvdHomeDeps);
  return { vm, navigation };
}

const RESTRICTING = JSON.stringify({ prod_version: '99.0.0', restrict_app_usage: true });

describe('the minimum-version check of the home pages', () => {
  it.each([
    ['never set', undefined],
    ['set to the empty text', ''],
  ])('"app_minimum_version" %s: no restriction and no error line', async (_label, minimum) => {
    const l = await start(minimum);
    await expect(l.repo.getMinimumAppVersion()).rejects.toBeInstanceOf(MinimumAppVersionUnsetError);
    const routes: string[] = [];
    const ehr = homeViewModelFor(l, routes);
    const rvd = rvdHomeFor(l);
    try {
      expect(await ehr.restrictOutdatedAppUsageIfNeeded()).toBe(false);
      expect(await rvd.vm.restrictOutdatedAppUsageIfNeeded()).toBe(true);
      expect(routes).toEqual([]);
      expect(rvd.navigation.toCriticalUpdate).not.toHaveBeenCalled();
      expect(errorLines.filter((line) => line.includes('restrictOutdatedAppUsageIfNeeded'))).toEqual([]);
    } finally {
      ehr.dispose();
      rvd.vm.dispose();
    }
  });

  it('an unreadable setting restricts nobody and is logged once by each home', async () => {
    const l = await start('soon');
    const routes: string[] = [];
    const ehr = homeViewModelFor(l, routes);
    const rvd = rvdHomeFor(l);
    try {
      expect(await ehr.restrictOutdatedAppUsageIfNeeded()).toBe(false);
      expect(await rvd.vm.restrictOutdatedAppUsageIfNeeded()).toBe(true);
      expect(routes).toEqual([]);
      expect(errorLines.filter((line) => line.includes('restrictOutdatedAppUsageIfNeeded'))).toHaveLength(2);
    } finally {
      ehr.dispose();
      rvd.vm.dispose();
    }
  });

  it('a higher version that restricts use sends both homes to the critical update', async () => {
    const l = await start(RESTRICTING);
    const routes: string[] = [];
    const ehr = homeViewModelFor(l, routes);
    const rvd = rvdHomeFor(l);
    try {
      expect(await ehr.restrictOutdatedAppUsageIfNeeded()).toBe(true);
      expect(routes).toEqual(['CriticalUpdateRoute']);
      expect(await rvd.vm.restrictOutdatedAppUsageIfNeeded()).toBe(false);
      expect(rvd.navigation.toCriticalUpdate).toHaveBeenCalledTimes(1);
    } finally {
      ehr.dispose();
      rvd.vm.dispose();
    }
  });
});
