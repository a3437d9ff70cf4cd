/*
 * Fetches and deletes waiting-list entries over the HTTP client, authorising each request with the
 * session value from the local cache. That value is read anew per call, so a changed session
 * counts from the next request on. Errors are not caught here; the repository sorts them.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import type { AppointmentWaitingListModel } from '@core/data/models/appointment_waiting_list_model';

/** The practice's appointment waiting list; transport errors pass through. */
export interface AppointmentWaitingListRemoteDataSource {
  getAppointmentWaitList(): Promise<AppointmentWaitingListModel[]>;
  deleteAppointmentWaitListItem(providerId: string, requestId: string): Promise<void>;
}

export const AppointmentWaitingListRemoteDataSourceToken = new Token<AppointmentWaitingListRemoteDataSource>('AppointmentWaitingListRemoteDataSource');

export class AppointmentWaitingListRemoteDataSourceImpl implements AppointmentWaitingListRemoteDataSource {
  constructor(
    private readonly local: CoreLocalDataSource,
    private readonly api: ApiServicesClient,
  ) {}

  /**
   * Awaited before the client is called, so a rejected cache read means no request goes out.
   */
  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  async getAppointmentWaitList(): Promise<AppointmentWaitingListModel[]> {
    return this.api.getAppointmentWaitList(await this.bearer());
  }

  async deleteAppointmentWaitListItem(providerId: string, requestId: string): Promise<void> {
    // The client takes the authorisation between the two ids. All three are strings, so a swapped
    // pair would still compile.
    await this.api.deleteAppointmentWaitListItem(providerId, await this.bearer(), requestId);
  }
}
