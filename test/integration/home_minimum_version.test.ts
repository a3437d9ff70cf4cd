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

/** Both homes over a layer whose remote configuration holds `minimum`; each runs only its version check. */
async function withHomes(
  minimum: string | undefined,
  check: (homes: { l: CoreLayer; ehr: ReturnType<typeof homeViewModelFor>; rvd: ReturnType<typeof rvdHomeFor>; routes: string[] }) => Promise<void>,
): Promise<void> {
  const l = await start(minimum);
  const routes: string[] = [];
  const ehr = homeViewModelFor(l, routes);
  const rvd = rvdHomeFor(l);
  try {
    await check({ l, ehr, rvd, routes });
  } finally {
    ehr.dispose();
    rvd.vm.dispose();
  }
}

const versionLines = () => errorLines.filter((line) => line.includes('restrictOutdatedAppUsageIfNeeded'));

describe('the minimum-version check of the home pages', () => {
  it.each([
    ['never set', undefined],
    ['set to the empty text', ''],
  ])('"app_minimum_version" %s: no restriction and no error line', (_label, minimum) =>
    withHomes(minimum, async ({ l, ehr, rvd, routes }) => {
      await expect(l.repo.getMinimumAppVersion()).rejects.toBeInstanceOf(MinimumAppVersionUnsetError);
      expect(await ehr.restrictOutdatedAppUsageIfNeeded()).toBe(false);
      expect(await rvd.vm.restrictOutdatedAppUsageIfNeeded()).toBe(true);
      expect(routes).toEqual([]);
      expect(rvd.navigation.toCriticalUpdate).not.toHaveBeenCalled();
      expect(versionLines()).toEqual([]);
    }),
  );

  it('an unreadable setting restricts nobody and is logged once by each home', () =>
    withHomes('soon', async ({ ehr, rvd, routes }) => {
      expect(await ehr.restrictOutdatedAppUsageIfNeeded()).toBe(false);
      expect(await rvd.vm.restrictOutdatedAppUsageIfNeeded()).toBe(true);
      expect(routes).toEqual([]);
      expect(rvd.navigation.toCriticalUpdate).not.toHaveBeenCalled();
      expect(versionLines()).toHaveLength(2);
    }));

  it('a higher version that restricts use sends both homes to the critical update', () =>
    withHomes(RESTRICTING, async ({ ehr, rvd, routes }) => {
      expect(await ehr.restrictOutdatedAppUsageIfNeeded()).toBe(true);
      expect(routes).toEqual(['CriticalUpdateRoute']);
      expect(await rvd.vm.restrictOutdatedAppUsageIfNeeded()).toBe(false);
      expect(rvd.navigation.toCriticalUpdate).toHaveBeenCalledTimes(1);
    }));
});
