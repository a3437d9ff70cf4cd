/*
 * Checks the version comparison, the forced-update rule and the version label. Each call gets its
 * package info from the installed helper passed as the second argument, so the default source,
 * which asks the locator, is not used. The expectations await promises, since all three functions
 * are async.
 */
import { describe, expect, it } from 'vitest';
import { getVersionString, isOutDatedAppVersion, mustUpdateApp } from './app_version';

const installed = (version: string, buildNumber = '77') => async () => ({ appName: 'a', packageName: 'p', version, buildNumber });

describe('isOutDatedAppVersion', () => {
  // Parts compare as numbers, so 3.10.0 is above 3.9.9, which a text comparison would reverse. 3.6
  // lacks its patch number, does not parse and therefore restricts nothing.
  it.each([
    ['3.4.9', '3.5.0', true],
    ['3.10.0', '3.9.9', false],
    ['3.5.0', '3.5.0', false],
    ['3.5.0', ' 3.5.1 ', true],
    ['3.5.0', '', false],
    ['3.5.0', undefined, false],
    ['3.5.0', null, false],
    ['3.5.0', 'soon', false],
    ['3.5.0', '3.6', false],
    ['dev', '9.0.0', false],
  ])('installed %s with minimum %s: %s', async (version, minimum, expected) => {
    await expect(isOutDatedAppVersion({ prodVersion: minimum }, installed(version))).resolves.toBe(expected);
  });

  it('sends to the update page only when outdated and restricted', async () => {
    await expect(mustUpdateApp({ prodVersion: '3.5.0', restrictAppUsage: true }, installed('3.4.9'))).resolves.toBe(true);
    await expect(mustUpdateApp({ prodVersion: '3.5.0', restrictAppUsage: false }, installed('3.4.9'))).resolves.toBe(false);
    await expect(mustUpdateApp({ prodVersion: '3.5.0', restrictAppUsage: true }, installed('3.5.0'))).resolves.toBe(false);
  });
});

describe('getVersionString', () => {
  it.each([
    ['test', 'v1.2.3 | 77  Profile'],
    ['TEST', 'v1.2.3 | 77  Profile'],
    ['PROD', 'v1.2.3'],
  ])('in %s gives %s', async (environment, text) => {
    await expect(getVersionString(environment, installed('1.2.3'))).resolves.toBe(text);
  });
});
