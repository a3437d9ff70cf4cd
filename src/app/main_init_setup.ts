import { F } from '@core/constants/flavors';
import { initHive as defaultInitHive, storeTextCipher } from './hive';
import { configureInjection as defaultConfigureInjection } from './injection';
import { reportFrameworkErrorsTo } from '@core/errors/framework_errors';
import { Device } from './device';
import { getIt } from '@core/di/locator';
import { DialogServiceToken, DialogType, type DialogService } from '@core/services/dialog_service';
import {
  bindRemoteConfigPort,
  FirebaseRemoteConfigServiceImpl,
} from '@core/services/firebase/firebase_remote_config_service';
import { setupTimezone as defaultSetupTimezone } from '@core/utils/timezone_setup';
import { newLogger } from '@core/utils/app_logger';
import { initLocalNotification } from '@core/services/local_notification';
import { bindAnalyticsPort } from '@core/utils/analytics';
import type { Platform } from '@platform/ports';
import { nextTask } from '@core/utils/next_task';

/** The steps start-up runs; tests replace them to watch the order. */
export interface StartupSteps {
  initHive(platform: Platform): Promise<void>;
  configureInjection(platform: Platform): Promise<void>;
  setupTimezone(platform: Platform): Promise<void>;
  /** Starts local notifications; start-up does not wait for it. */
  initLocalNotification(platform: Platform): Promise<void>;
  /** Loads date-formatting data of all locales; start-up does not wait for it. */
  loadDateFormatting(): Promise<void>;
}

/** Registers the loading-dialog builder on the registered dialog service. */
export function setupDialogUi(service: DialogService = getIt.get(DialogServiceToken)): void {
  service.registerCustomDialogBuilders({ [DialogType.loading]: () => ({ kind: DialogType.loading }) });
}

export const defaultStartupSteps: StartupSteps = {
  initHive: async (platform) => {
    await defaultInitHive(platform);
    // Session cookies at rest are sealed with the store's key from here on.
    platform.http.cookieCipher?.bind(storeTextCipher());
  },
  configureInjection: (platform) => defaultConfigureInjection(platform),
  setupTimezone: (platform) => defaultSetupTimezone(platform.timeZone),
  initLocalNotification: (platform) => initLocalNotification(platform),
  loadDateFormatting: async () => {
    // Intl carries every locale's data; warm the formatters the first pages use.
    new Intl.DateTimeFormat('en-US').format(0);
    new Intl.DateTimeFormat('en-AU').format(0);
  },
};

/** The large-screen width from a freshly initialised remote configuration; 0 or unset gives 700. */
async function getScreenWidthFromFirebase(): Promise<number> {
  const config = await FirebaseRemoteConfigServiceImpl.getInstance();
  return config.getTabletScreenWidth();
}

/** Push messages while the app is not in the foreground only initialise Firebase. */
function backgroundMessageHandler(platform: Platform) {
  return async (_message: unknown): Promise<void> => {
    await platform.firebase.initializeApp(F.firebaseOptions);
  };
}

/**
 * Runs start-up. `afterFirstFrame` receives the work start-up does not wait for (local
 * notifications, date formatting); the entry point runs it once the first page is drawn, and
 * by default it runs at its place in the sequence.
 */
export async function mainInitSetup(
  platform: Platform,
  steps: StartupSteps = defaultStartupSteps,
  afterFirstFrame: (task: () => void) => void = (task) => task(),
): Promise<void> {
  const logger = newLogger();
  await platform.bind();

  await platform.firebase.initializeApp(F.firebaseOptions);
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  bindAnalyticsPort(platform.firebase.analytics);

  // Each long step ends its task: on a slow phone none of them holds the thread for long.
  await nextTask();
  await steps.initHive(platform);
  await nextTask();
  await steps.configureInjection(platform);
  setupDialogUi();
  await nextTask();
  await steps.setupTimezone(platform);
  await nextTask();

  afterFirstFrame(() => void steps.initLocalNotification(platform).catch((error) => logger.e('[mainInitSetup] local notifications', error)));

  platform.firebase.onBackgroundMessage(backgroundMessageHandler(platform));

  reportFrameworkErrorsTo(platform.firebase.crashlytics);

  const largeScreenWidth = await getScreenWidthFromFirebase();
  Device.bind(platform.screen);
  const logicalWidth = Device.size.width / Device.devicePixelRatio;
  if (logicalWidth < largeScreenWidth) await platform.screen.lockPortrait();

  afterFirstFrame(() => void steps.loadDateFormatting().catch((error) => logger.e('[mainInitSetup] date formatting', error)));
}

export { getIt };
