/*
 * Builds the EHR home view model for integration tests and offers a polling wait for what it loads
 * in the background. Data sources and reactive services come from the layer's locator, so requests
 * take the real path, while the PIN, biometrics, navigation, clock and screen size are fixed here.
 * Each call makes a new view model over the same shared services, so the caller must dispose it.
 * Tests start it, wait with until and then check its state.
 */
import type { CoreLayer } from './core_repository_layer';
import { FeatureFlagServiceToken } from '@core/services/feature_flag_service';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import {
  AppointmentsServiceToken,
  FeatureToggleServiceToken,
  LifeCycleManagerServiceToken,
  MessagingServiceToken,
  PatientServiceToken,
  SignQueueServiceToken,
  TicketsCountServiceToken,
} from '@core/services/reactive/reactive_tokens';
import {
  HomeMailboxesSourceToken,
  HomePhysicianSelectorSourceToken,
  HomeScheduleSourceToken,
  HomeScribeSourceToken,
  HomeSessionActionsToken,
  SignQueueCountSourceToken,
  TicketCountSourceToken,
} from '@features/home/domain/home_collaborators';
import { EhrHomePageViewModel } from '@features/home/presentation/view_models/ehr_home_page_view_model';
import { right } from '@core/utils/either';

/** The EHR home view model over the real data layer of `layer`; the routes it opens land in `routes`. */
export function homeViewModelFor(layer: CoreLayer, routes: string[]): EhrHomePageViewModel {
  const l = layer.locator;
  return new EhrHomePageViewModel({
    ticketList: l.get(TicketCountSourceToken),
    core: layer.repo,
    home: l.get(HomeSessionActionsToken),
    scribe: l.get(HomeScribeSourceToken),
    pins: { getHashPinFromCache: async () => right('stored') },
    checkDeviceBiometric: async () => false,
    physicianSelector: l.get(HomePhysicianSelectorSourceToken),
    coreLocal: l.get(CoreLocalDataSourceToken),
    mailboxes: l.get(HomeMailboxesSourceToken),
    featureFlags: l.get(FeatureFlagServiceToken),
    schedule: l.get(HomeScheduleSourceToken),
    signQueue: l.get(SignQueueCountSourceToken),
    services: {
      ticketsCount: l.get(TicketsCountServiceToken),
      signQueue: l.get(SignQueueServiceToken),
      messaging: l.get(MessagingServiceToken),
      lifeCycle: l.get(LifeCycleManagerServiceToken),
      appointments: l.get(AppointmentsServiceToken),
      patient: l.get(PatientServiceToken),
      featureToggle: l.get(FeatureToggleServiceToken),
    },
    navigator: {
      currentRouteName: 'HomeRoute',
      // Push, replace and replaceAll all append names to the same array, so a test sees which
      // routes were opened and in what order, but not by which call. A replaceAll with two routes
      // adds two names.
      push: async (r) => void routes.push(r.routeName),
      replace: async (r) => void routes.push(r.routeName),
      replaceAll: async (rs) => void routes.push(...rs.map((r) => r.routeName)),
    },
    networkTime: { now: async () => new Date() },
    appVersion: '1.0.0',
    flavor: 'solvanta',
    screenSize: () => ({ width: 390, height: 844 }),
  });
}


/** Polls until `check` holds, for at most two seconds. */
export async function until(check: () => boolean): Promise<void> {
  // The check runs before the first pause, so a condition that already holds costs no time. After
  // 200 rounds of 10 ms it returns without throwing; a caller that must fail then needs its own
  // expect.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}
