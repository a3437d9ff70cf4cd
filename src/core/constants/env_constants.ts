/** The environments the debug settings choose between; compared exactly, case included. */
export const Environment = {
  prod: 'PROD',
  test: 'TEST',
} as const;

/** Preference keys of the server choice. */
export const EnvPrefKeys = {
  baseUrl: 'baseUrl',
  cacheEnv: 'cacheEnv',
} as const;

/** Every server base URL ends with this path; the REST client's paths resolve below it. */
export const SERVLET_PATH = '/servlet/';
