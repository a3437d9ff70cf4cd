/*
 * Checks registerFeatureEntries with two small sample features in place of the real list. One
 * registers a shared repository and the other a view model built over it, so a single run shows
 * both the calling order and the two lifetimes.
 */
import { describe, expect, it } from 'vitest';
import { Locator, Token } from '@core/di/locator';
import { createNodePlatform } from '@platform/node/node_platform';
import { registerFeatureEntries, type FeatureRegistration } from './feature_registrations';

class Repo {}
class Vm {
  constructor(readonly repo: Repo) {}
}
const RepoToken = new Token<Repo>('SampleRepository');
const VmToken = new Token<Vm>('SampleViewModel');

describe('registerFeatureEntries', () => {
  it('runs each feature in order; single instances are shared and per-lookup entries are new', () => {
    const locator = new Locator();
    const order: string[] = [];
    const data: FeatureRegistration = (l) => {
      order.push('data');
      l.registerLazySingleton(RepoToken, () => new Repo());
    };
    const pages: FeatureRegistration = (l) => {
      order.push('pages');
      // The repository is looked up when a view model is made, not while registering, so each new
      // Vm receives the shared Repo.
      l.registerFactory(VmToken, () => new Vm(l.get(RepoToken)));
    };
    registerFeatureEntries(locator, createNodePlatform(), [data, pages]);
    expect(order).toEqual(['data', 'pages']);
    const [a, b] = [locator.get(VmToken), locator.get(VmToken)];
    expect(a).not.toBe(b);
    expect(a.repo).toBe(b.repo);
  });
});
