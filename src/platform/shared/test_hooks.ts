/**
 * Whether this build lets a driven browser reach into the app (inject links, push messages,
 * notification taps, seed the secure store). Debug and test builds only; a release build
 * exposes nothing on `window`.
 */
export function testHooksEnabled(): boolean {
  return typeof __TEST_HOOKS__ === 'boolean' ? __TEST_HOOKS__ : false;
}
