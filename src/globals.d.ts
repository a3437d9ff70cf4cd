/** Set by the build: the flavour this bundle was built for. */
declare const __APP_FLAVOR__: string;
/** True in debug builds (dev server, or DEBUG_BUILD=1). */
declare const __DEBUG_BUILD__: boolean;
/** True in debug builds and in the builds the browser tests drive (APP_TEST_HOOKS=1). */
declare const __TEST_HOOKS__: boolean;
