/*
 * Starts a simulator and builds the app's network stack on the Node platform against it, so that
 * integration tests send real HTTP. The simulator comes first because its base URL configures the
 * platform. The network state held outside the locator is then bound or reset, and only after that
 * is the locator filled and the clients taken from it. Tests work through the returned handle and
 * end with its close, which also takes back the session navigator.
 */
import { startSim, type Sim } from '../../sim/server';
import { createNodePlatform, type NodePlatform } from '@platform/node/node_platform';
import { Locator } from '@core/di/locator';
import { configureInjection } from '@app/injection';
import { ensureFeatureGroups } from '@core/di/feature_groups';
import { lazyFeatureGroups } from '@features/feature_groups';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { ApiServicesClientToken, HttpClientToken, ManualRestClientToken } from '@core/network/network_tokens';
import { DioInstance } from '@core/network/dio_instance';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { setSessionNavigator } from '@core/network/session_navigation';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { HttpClient } from '@core/network/http_client';
import type { ManualRestClient } from '@core/network/manual_rest_client';

export interface TransportLayer {
  sim: Sim;
  platform: NodePlatform;
  locator: Locator;
  api: ApiServicesClient;
  http: HttpClient;
  manual: ManualRestClient;
  router: { route: string; logouts: string[] };
  control(path: string, body: unknown, method?: string): Promise<void>;
  close(): Promise<void>;
}

/** The real layer of the Node runtime (axios, tough-cookie in a temp dir) against a fresh simulator. */
export async function startTransportLayer(remote: Record<string, string | number> = {}): Promise<TransportLayer> {
  const sim = await startSim();
  const platform = createNodePlatform({
    serverBaseUrl: sim.baseUrl,
    // The overrides are spread last, so passing { receive_time_out: 200 } replaces 1500 and leaves
    // connection_time_out at 3000.
    remoteValues: async () => ({ connection_time_out: 3000, receive_time_out: 1500, ...remote }),
  });
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  DioInstance.reset();
  setCancelToken(new CancelToken());
  const router = { route: 'HomeRoute', logouts: [] as string[] };
  setSessionNavigator({
    // Reads the shared object on each call, so a test that assigns router.route changes what the
    // session code sees.
    currentRouteName: () => router.route,
    replaceAllWithLogout: () => {
      // The route is noted before it is replaced: a first logout from the start route leaves
      // ['HomeRoute'], not ['LogoutRoute'].
      router.logouts.push(router.route);
      router.route = 'LogoutRoute';
    },
  });
  const locator = new Locator();
  await configureInjection(platform, locator);
  // The features the app registers as their pages load: these layers reach every one.
  await ensureFeatureGroups(lazyFeatureGroups, locator);
  return {
    sim,
    platform,
    locator,
    api: locator.get(ApiServicesClientToken),
    http: locator.get(HttpClientToken),
    manual: locator.get(ManualRestClientToken),
    router,
    control: async (path, body, method = 'PUT') => {
      // Joined to the simulator's origin, not its base URL, so path must begin with a slash.
      await fetch(`${sim.origin}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    },
    close: async () => {
      setSessionNavigator(undefined);
      await sim.close();
      await platform.http.cookieStore.removeAll();
    },
  };
}
