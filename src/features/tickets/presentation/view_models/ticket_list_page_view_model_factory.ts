/*
 * Builds the ticket list's view model from services held in the locator and from a thin navigator
 * wrapped around the app router. Each call constructs a new view model, and the lookups run during
 * that call, so the registrations and the router have to be in place before it is made. The view
 * model then reaches routing and screen logging through the functions passed here instead of
 * importing them.
 */
import { getIt } from '@core/di/locator';
import {
  FeatureToggleServiceToken,
  LifeCycleManagerServiceToken,
  SettingsServiceToken,
  TicketsCountServiceToken,
} from '@core/services/reactive/reactive_tokens';
import { currentScreen } from '@core/utils/analytics';
import { appRouter } from '@navigator/app_router_instance';
import type { AnyRoute } from '@navigator/page_route_info';
import { TicketListRepositoryToken } from '../../domain/repositories/ticket_list_repository';
import {
  TicketListCoreAccessToken,
  TicketListPinAccessToken,
  TicketListSettingsAccessToken,
  type TicketListNavigator,
} from '../../domain/repositories/ticket_list_page_ports';
import { TicketListServiceToken } from '../services/ticket_list_service';
import { TicketListPageViewModel } from './ticket_list_page_view_model';
import { RecordServiceToken } from '@core/services/record_service';

function routerNavigator(): TicketListNavigator {
  const router = appRouter();
  return {
    // A getter, so each read asks the router anew; a plain property would freeze the name at the
    // moment the navigator was built.
    get currentRouteName() {
      return router.currentRouteName;
    },
    // The cast exists for the compiler alone; the route reaches the router unchanged and
    // unchecked.
    push: (route) => router.push(route as AnyRoute),
    replace: (route) => router.replace(route as AnyRoute),
  };
}

/** The list page's view model from the locator and the app router. */
export function createTicketListPageViewModel(): TicketListPageViewModel {
  return new TicketListPageViewModel({
    repository: getIt.get(TicketListRepositoryToken),
    core: getIt.get(TicketListCoreAccessToken),
    settings: getIt.get(TicketListSettingsAccessToken),
    pin: getIt.get(TicketListPinAccessToken),
    ticketListService: getIt.get(TicketListServiceToken),
    lifeCycle: getIt.get(LifeCycleManagerServiceToken),
    featureToggle: getIt.get(FeatureToggleServiceToken),
    settingsService: getIt.get(SettingsServiceToken),
    ticketsCount: getIt.get(TicketsCountServiceToken),
    recordService: getIt.get(RecordServiceToken),
    navigator: routerNavigator(),
    // Logging is fire and forget: the caller gets no promise back, and a rejection is swallowed so
    // it cannot surface as an unhandled one.
    logScreen: (name) => void currentScreen(name).catch(() => undefined),
  });
}
