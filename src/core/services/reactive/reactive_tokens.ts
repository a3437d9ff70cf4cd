/*
 * Gives each reactive service a typed token and binds that token to a factory building the
 * service. Consumers can then depend on a token and leave construction to the locator.
 * Registration has to run before a token is resolved, and a new service needs both a token
 * constant and a factory line here.
 */
import { Token } from '../../di/locator';
import { AppointmentsService } from './appointments_service';
import { FeatureToggleService } from './feature_toggle_service';
import { LifeCycleManagerService } from './life_cycle_manager_service';
import { LocalNotificationService } from './local_notification_service';
import { LoginService } from './login_service';
import { MessagingService } from './messaging_service';
import { PatientService } from './patient_service';
import { SettingsService } from './settings_service';
import { SignQueueService } from './sign_queue_service';
import { ThemeDataService } from './theme_data_service';
import { TicketsCountService } from './tickets_count_service';
import type { Locator } from '../../di/locator';

/**
 * The type parameter ties a token to its service class, while the string is plain text that the
 * compiler does not compare with the class name.
 */
export const AppointmentsServiceToken = new Token<AppointmentsService>('AppointmentsService');
export const FeatureToggleServiceToken = new Token<FeatureToggleService>('FeatureToggleService');
export const LocalNotificationServiceToken = new Token<LocalNotificationService>('LocalNotificationService');
export const LoginServiceToken = new Token<LoginService>('LoginService');
export const MessagingServiceToken = new Token<MessagingService>('MessagingService');
export const PatientServiceToken = new Token<PatientService>('PatientService');
export const SettingsServiceToken = new Token<SettingsService>('SettingsService');
export const SignQueueServiceToken = new Token<SignQueueService>('SignQueueService');
export const ThemeDataServiceToken = new Token<ThemeDataService>('ThemeDataService');
export const TicketsCountServiceToken = new Token<TicketsCountService>('TicketsCountService');
export const LifeCycleManagerServiceToken = new Token<LifeCycleManagerService>('LifeCycleManagerService');

/** Entries 15 and 17–27 of the table: one lazy instance each. */
export function registerReactiveServices(locator: Locator): void {
  // Passing a function instead of an instance leaves construction, and the listener wiring inside
  // the constructors, until the service is wanted.
  locator.registerLazySingleton(AppointmentsServiceToken, () => new AppointmentsService());
  locator.registerLazySingleton(FeatureToggleServiceToken, () => new FeatureToggleService());
  // Without an argument the service draws its trigger numbers from Math.random; a test can pass
  // its own source.
  locator.registerLazySingleton(LocalNotificationServiceToken, () => new LocalNotificationService());
  locator.registerLazySingleton(LoginServiceToken, () => new LoginService());
  locator.registerLazySingleton(MessagingServiceToken, () => new MessagingService());
  locator.registerLazySingleton(PatientServiceToken, () => new PatientService());
  locator.registerLazySingleton(SettingsServiceToken, () => new SettingsService());
  locator.registerLazySingleton(SignQueueServiceToken, () => new SignQueueService());
  locator.registerLazySingleton(ThemeDataServiceToken, () => new ThemeDataService());
  locator.registerLazySingleton(TicketsCountServiceToken, () => new TicketsCountService());
  // The factories take no argument from the locator, so the order of these registrations carries
  // no dependency between the services.
  locator.registerLazySingleton(LifeCycleManagerServiceToken, () => new LifeCycleManagerService());
}
