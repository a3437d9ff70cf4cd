/*
 * Starts the app's real data layer on the Node platform against a simulator, so that integration
 * tests go through real requests, storage and cookies. Starting wires the platform to the
 * simulator's address, binds several module-wide ports, opens the local store and only then fills
 * the locator from which the repository and data sources come. Because those ports are shared by
 * the whole module, only one layer should be live at a time, and it must be closed when done.
 * Tests can hold a layer themselves or let the per-file helper start, refresh and close it.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSim, type Sim } from '../../sim/server';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '@platform/node/node_platform';
import { Locator } from '@core/di/locator';
import { configureInjection } from '@app/injection';
import { ensureFeatureGroups } from '@core/di/feature_groups';
import { lazyFeatureGroups } from '@features/feature_groups';
import { initHive } from '@app/hive';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { bindAnalyticsPort } from '@core/utils/analytics';
import { ApiServicesClientToken } from '@core/network/network_tokens';
import { DioInstance } from '@core/network/dio_instance';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { setSessionNavigator } from '@core/network/session_navigation';
import { body, path, result, type ApiServicesClient } from '@core/network/api_services_client';
import { ActionParam } from '@core/data/models/action_param';
import { getCookieByKey } from '@core/network/cookie_access';
import { CoreRepositoryToken, type CoreRepository } from '@core/domain/repositories/core_repository';
import { CoreLocalDataSourceToken, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';

/**
 * The handles all belong to one running layer, so a change made through one, such as `sim.state`,
 * shows up in the others. `router` is the live object behind the session navigator, and tests may
 * set its route.
 */
export interface CoreLayer {
  sim: Sim;
  platform: NodePlatform;
  locator: Locator;
  api: ApiServicesClient;
  repo: CoreRepository;
  local: CoreLocalDataSource;
  router: { route: string; logouts: string[] };
  signIn(): Promise<string>;
  /** A fresh simulator state and cookie jar, then a sign-in; answers the session hash. */
  freshSession(): Promise<string>;
  close(): Promise<void>;
}

/** The real data layer of the Node runtime (store in memory, tough-cookie jar) against a fresh simulator. */
export async function startCoreLayer(
  remote: Record<string, string | number | boolean> = {},
  device: Pick<NodePlatformOptions, 'objectStore' | 'secureStorage'> = {},
): Promise<CoreLayer> {
  // The simulator starts first because the platform needs its address.
  const sim = await startSim();
  const platform = createNodePlatform({
    ...device,
    // The runtime tied to the simulator, as the browser runtime is tied to its page's origin.
    serverBaseUrl: sim.baseUrl,
    // `remote` is spread last, so a test can also override the two time-outs.
    remoteValues: async () => ({ connection_time_out: 3000, receive_time_out: 3000, ...remote }),
  });
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  bindAnalyticsPort(platform.firebase.analytics);
  DioInstance.reset();
  setCancelToken(new CancelToken());
  const router = { route: 'HomeRoute', logouts: [] as string[] };
  setSessionNavigator({
    currentRouteName: () => router.route,
    replaceAllWithLogout: () => {
      // The route is recorded before it changes, so `logouts` tells which page each log-out came
      // from.
      router.logouts.push(router.route);
      router.route = 'LogoutRoute';
    },
  });
  await initHive(platform);
  const locator = new Locator();
  await configureInjection(platform, locator);
  // The features the app registers as their pages load: these layers reach every one.
  await ensureFeatureGroups(lazyFeatureGroups, locator);
  const api = locator.get(ApiServicesClientToken);

  // Sign-in takes two requests: the first answers an attempt id, and the second sends it back with
  // the one-time code. The cookie read afterwards is the proof that a session exists.
  const signIn = async () => {
    const envelope = await new ActionParam({ personId: 'demo', password: 'demo1234', office: 'demo' }).toJson();
    const answer = await api.send({
      name: 'login',
      method: 'POST',
      path: path`/g/rest/bramtek.api.LoginAction`,
      headers: 'none',
      body: body.json(envelope),
      result: result.untyped(),
    });
    const { attemptUuid } = answer as { attemptUuid: string };
    await api.send({
      name: 'submitOtp',
      method: 'POST',
      path: path`/g/rest/bramtek.api.security.Verify2FACodeLoginAction`,
      headers: 'none',
      body: body.json({ action: { code: '123456', attemptUuid, trustDevice: true } }),
      result: result.untyped(),
    });
    const hash = await getCookieByKey('zeltoSessionIdHash');
    if (!hash) throw new Error('no session hash cookie after sign-in');
    return hash;
  };

  return {
    sim,
    platform,
    locator,
    api,
    repo: locator.get(CoreRepositoryToken),
    local: locator.get(CoreLocalDataSourceToken),
    router,
    signIn,
    // The reset comes before the sign-in, since it would otherwise wipe the new session, and the
    // jar is emptied so that no old cookie goes along.
    freshSession: async () => {
      sim.state.reset();
      setCancelToken(new CancelToken());
      await platform.http.cookieJar.deleteAll();
      return signIn();
    },
    close: async () => {
      // The navigator and analytics bindings are module-wide, so they are released here and do not
      // keep pointing at a closed layer.
      setSessionNavigator(undefined);
      bindAnalyticsPort(undefined);
      await sim.close();
      await platform.http.cookieStore.removeAll();
    },
  };
}

/**
 * One layer for the test file, started before its tests and closed after them; each test starts
 * on a fresh simulator and session, then runs `each`.
 */
export function coreLayerPerFile(each?: (layer: CoreLayer) => Promise<unknown>): () => CoreLayer {
  let layer: CoreLayer | undefined;
  // The getter is handed out while the file is still being set up, before any layer exists.
  // Calling it outside a hook or test throws this clear error instead of giving undefined.
  const current = () => {
    if (!layer) throw new Error('the core layer has not started');
    return layer;
  };
  beforeAll(async () => {
    layer = await startCoreLayer();
  });
  // If the start failed there is no layer, and the optional call then does nothing.
  afterAll(() => layer?.close());
  beforeEach(async () => {
    await current().freshSession();
    // Runs after the sign-in, so `each` can rely on a live session.
    await each?.(current());
  });
  return current;
}
