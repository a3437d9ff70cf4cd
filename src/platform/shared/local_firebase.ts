/*
 * Stands in for Firebase without a network service of its own: calls to analytics, crash reporting
 * and performance become entries in one shared in-memory record, which callers can read back.
 * Remote config is the exception, as it fetches values from an injected source and lays them over
 * the defaults. Until a fetch succeeds, only the defaults answer.
 */
import type { FirebaseOptions } from '@core/constants/firebase_options';
import type {
  AnalyticsPort,
  CrashlyticsPort,
  FirebasePort,
  PerformancePort,
  RemoteConfigPort,
  RemoteConfigValue,
} from '../ports';

/** What the local adapters recorded, for tests and the debug pages. */
export interface FirebaseRecords {
  initializedWith: FirebaseOptions[];
  events: Array<{ name: string; params: Record<string, unknown> }>;
  screens: string[];
  errors: Array<{ error: string; stack?: string; fatal: boolean; reason?: string }>;
  crashLogs: string[];
  httpMetrics: Array<{ name: string; method: string; status?: number; responseBytes?: number }>;
}

/**
 * Builds new arrays on each call, so two instances never share records.
 */
export function emptyRecords(): FirebaseRecords {
  return { initializedWith: [], events: [], screens: [], errors: [], crashLogs: [], httpMetrics: [] };
}

/** Remote values come from a source (the simulator's control API) over the in-app defaults. */
export type RemoteValuesSource = () => Promise<Record<string, RemoteConfigValue>>;

export class LocalRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, RemoteConfigValue> = {};
  private active: Record<string, RemoteConfigValue> = {};
  private fetchTimeoutMs = 60_000;

  constructor(private readonly source: RemoteValuesSource) {}

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }
  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    // The minimum fetch interval is not kept: every `fetchAndActivate` asks the source again.
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
  }
  async fetchAndActivate(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('remote config fetch timed out')), this.fetchTimeoutMs);
    });
    try {
      // Whichever settles first wins. On a timeout or a source error the call rejects and `active`
      // keeps its earlier values; the source is not cancelled, but its late result is ignored.
      const values = await Promise.race([this.source(), timeout]);
      this.active = { ...values };
      return true;
    } finally {
      // Without this, a finished fetch would leave the timer pending, which keeps a Node process
      // alive for up to the full timeout.
      clearTimeout(timer);
    }
  }
  async ensureInitialized(): Promise<void> {}
  getString(key: string): string | undefined {
    // Tested by presence, not truthiness, so a falsy active value still hides the default.
    const value = key in this.active ? this.active[key] : this.defaults[key];
    return value === undefined ? undefined : String(value);
  }
}

/**
 * Firebase for the browser and Node runtimes: no Google services are reached;
 * analytics, crash and performance records stay in memory where tests read them.
 */
export class LocalFirebase implements FirebasePort {
  readonly records = emptyRecords();
  readonly remoteConfig: RemoteConfigPort;
  readonly analytics: AnalyticsPort;
  readonly crashlytics: CrashlyticsPort;
  readonly performance: PerformancePort;
  backgroundHandler?: (message: unknown) => Promise<void>;

  constructor(source: RemoteValuesSource) {
    // Inside the adapter methods below, `this` would be the adapter object, so they reach the
    // records through this local.
    const records = this.records;
    this.remoteConfig = new LocalRemoteConfig(source);
    this.analytics = {
      async logEvent(name, params) {
        records.events.push({ name, params: { ...params } });
      },
      async logScreenView(screenName) {
        records.screens.push(screenName);
      },
    };
    this.crashlytics = {
      async recordError(error, stack, options) {
        records.errors.push({ error: String(error), stack, fatal: options.fatal, reason: options.reason });
      },
      async log(message) {
        records.crashLogs.push(message);
      },
    };
    this.performance = {
      startHttpMetric(name, method) {
        // Nothing is recorded at the start; the entry appears when the caller invokes the returned
        // function with the result.
        return (result) => records.httpMetrics.push({ name, method, ...result });
      },
    };
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.records.initializedWith.push({ ...options });
  }

  onBackgroundMessage(handler: (message: unknown) => Promise<void>): void {
    // Only kept, with a later handler replacing the earlier one; this class never calls it.
    this.backgroundHandler = handler;
  }
}
