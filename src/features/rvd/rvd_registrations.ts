import type { Locator } from '@core/di/locator';
import { CoreRemoteDataSourceToken } from '@core/data/datasources/core_remote_data_source';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import type { Platform } from '@platform/ports';
import { TicketListRemoteDataSourceToken } from '@features/tickets/data/datasources/ticket_list_remote_data_source';
import { RVDRepositoryImpl } from './data/repositories/rvd_repository_impl';
import { RVDRepositoryToken } from './domain/repositories/rvd_repository';
import { RVDPanelStatusService, RVDPanelStatusServiceToken } from './presentation/services/rvd_panel_status_service';

/** The credentialing projects' repository and the one panel status service of the run. */
export function registerRvd(locator: Locator, _platform: Platform): void {
  // Uses the ticket list's own remote data source (registered by the ticket list).
  locator.registerLazySingleton(RVDRepositoryToken, () => new RVDRepositoryImpl(locator.get(CoreRemoteDataSourceToken), locator.get(TicketListRemoteDataSourceToken)));
  locator.registerLazySingleton(
    RVDPanelStatusServiceToken,
    () => new RVDPanelStatusService(locator.get(RVDRepositoryToken), { showError: (message) => Toast.show(message, ToastStatus.error) }),
  );
}
