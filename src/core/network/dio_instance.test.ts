/*
 * Checks how the shared client is built, handed out and forgotten. The client and its platform
 * live in module state and the app's locator is global, so both are reset after each test;
 * otherwise the case before create would find a client left by an earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DioInstance } from './dio_instance';
import { getIt, Locator } from '../di/locator';
import { PlatformToken } from '../di/core_tokens';
import { NetworkInfoToken } from './network_tokens';
import { createNodePlatform } from '@platform/node/node_platform';
import type { FirebaseRemoteConfigService } from '../services/firebase/firebase_remote_config_service';

/**
 * Fakes just the three getters that create uses, hence the cast.
 */
const config = (connect: number, receive: number) =>
  async () => ({ getConnectionTimeout: () => connect, getReceiveTimeout: () => receive, getLogPersonId: () => '' }) as unknown as FirebaseRemoteConfigService;

afterEach(async () => {
  DioInstance.reset();
  await getIt.reset();
});

describe('DioInstance', () => {
  it('builds the shared client: time-outs from the remote configuration, the chain in its order', async () => {
    const locator = new Locator();
    const client = await DioInstance.create({ platform: createNodePlatform(), locator, remoteConfig: config(80000, 80000) });
    expect(client.options.connectTimeoutMs).toBe(80000);
    expect(client.options.receiveTimeoutMs).toBe(80000);
    // 300 is the last status accepted as a success; 301 already counts as an error.
    expect(client.options.validateStatus(300)).toBe(true);
    expect(client.options.validateStatus(301)).toBe(false);
    // CustomInterceptor has to come first, so that answers it rejects never reach the cookie
    // manager.
    expect(client.interceptors.map((i) => i.name)).toEqual(['CustomInterceptor', 'CookieManager', 'PerformanceMonitor']);
    expect(locator.isRegistered(NetworkInfoToken)).toBe(true);
    expect(DioInstance.getDio()).toBe(client);
  });

  it('a client made with shouldUseCurrentInstance false shares options and interceptors', async () => {
    const client = await DioInstance.create({ platform: createNodePlatform(), locator: new Locator(), remoteConfig: config(1, 2) });
    const other = DioInstance.getDio({ shouldUseCurrentInstance: false });
    expect(other).not.toBe(client);
    expect(other.options).toBe(client.options);
    // The same array, not a copy: an interceptor added to one client later also applies to the
    // other.
    expect(other.interceptors).toBe(client.interceptors);
  });

  it('before create, the app\'s locator gives a usable plain client and the shared slot stays empty', async () => {
    const platform = createNodePlatform();
    // getDio looks in the app's global locator, not in one passed to create.
    getIt.registerSingleton(PlatformToken, platform);
    const plain = DioInstance.getDio();
    expect(plain.interceptors).toEqual([]);
    expect(DioInstance.getDio()).not.toBe(plain);
    const client = await DioInstance.create({ platform, locator: new Locator(), remoteConfig: config(1, 2) });
    expect(DioInstance.getDio()).toBe(client);
  });
});
