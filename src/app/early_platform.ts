import { createAppPlatform, type Platform } from '@platform';

/**
 * Imported first by every entry point, so the runtime's platform is fetched and compiled while
 * the rest of the first load is still being evaluated, instead of after it.
 */
export const earlyPlatform: Promise<Platform> = createAppPlatform();
// Start-up reports a failure when it awaits the platform; nothing is lost before that.
earlyPlatform.catch(() => undefined);
