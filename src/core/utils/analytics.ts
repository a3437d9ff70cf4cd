import { EnvUtils } from './env_utils';
import { newLogger } from './app_logger';
import type { AnalyticsPort, PreferencesPort } from '@platform/ports';

/** The analytics instance of the default Firebase app; bound by start-up. */
let analyticsPort: AnalyticsPort | undefined;

export function bindAnalyticsPort(port: AnalyticsPort | undefined): void {
  analyticsPort = port;
}

const logger = newLogger();

/** Words of parameter names that carry a secret; such parameters never leave the device. */
const SECRET_WORDS = new Set(['password', 'passwd', 'pwd', 'pin', 'otp', 'secret', 'token', 'cookie', 'hash', 'authorization', 'credential', 'credentials']);

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  if (lower.includes('password') || lower.includes('sessionid')) return true;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((word) => SECRET_WORDS.has(word)) || (words.includes('session') && words.includes('id'));
}

/** The parameters with every secret-looking one removed. */
export function withoutSecrets(params: Record<string, unknown>): Record<string, unknown> {
  const safe: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (isSecretKey(key)) {
      logger.d(`[recordEvent] parameter "${key}" dropped`);
      continue;
    }
    safe[key] = value;
  }
  return safe;
}

/** Records an analytics event without waiting; a failure of the analytics service never reaches the caller. */
export function recordEvent(name: string, params: Record<string, unknown> = {}): void {
  const port = analyticsPort;
  if (!port) return;
  try {
    const sent = port.logEvent(name, withoutSecrets(params));
    void Promise.resolve(sent).catch((error: unknown) => logger.e(`[recordEvent] ${name}`, error));
  } catch (error) {
    logger.e(`[recordEvent] ${name}`, error);
  }
}

/**
 * Records the event only in the "PROD" environment, as the core repository sends its events.
 * Returns whether it was sent.
 */
export function recordEventInProd(preferences: PreferencesPort, name: string, params: Record<string, unknown> = {}): boolean {
  if (!EnvUtils.isProdEnvironment(preferences)) return false;
  recordEvent(name, params);
  return true;
}

/** Records a screen view named "<screen> Mobile". A failure reaches the awaiting caller. */
export async function currentScreen(screenName: string): Promise<void> {
  const port = analyticsPort;
  if (!port) return;
  await port.logScreenView(`${screenName} Mobile`);
}
