/*
 * Sends changes to blocks of time to the practice's server and reads the blocks back as models.
 * Every request first fetches the session value from local storage for its authorization text,
 * then goes out through the shared API client. Writes pass the server's text straight on, while
 * reads turn each item of the answer into a model. No state is kept between calls.
 */
import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { DateTime } from 'luxon';
import { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import { formatDateForRequest } from '@core/utils/date_time_utils';
import type {
  CreateAppointmentBlockModel,
  DeleteAppointmentBlockModel,
  UpdateAppointmentBlockModel,
} from '@core/data/models/schedule_params_models';

/** Writes of blocks of time; each answers the server's plain text. Nothing is caught here. */
export interface AppointmentBlockRemoteDataSource {
  createAppointmentBlock(record: CreateAppointmentBlockModel): Promise<string>;
  updateAppointmentBlock(record: UpdateAppointmentBlockModel): Promise<string>;
  deleteAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<string>;
  /**
   * Takes the same record as the plain delete but goes to a separate server call, so the two are
   * not interchangeable.
   */
  deleteAssociatedAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<string>;
  /** Every block of the practice, removed ones included, as the server holds them now; nothing is stored. */
  readBlocks(practiceId: string): Promise<AppointmentBlockModel[]>;
  /** The practice's removed occurrences of the last days; nothing is stored. */
  readRemovedBlocks(practiceId: string): Promise<AppointmentDeletedBlockModel[]>;
}

export const AppointmentBlockRemoteDataSourceToken = new Token<AppointmentBlockRemoteDataSource>('AppointmentBlockRemoteDataSource');

export class AppointmentBlockRemoteDataSourceImpl implements AppointmentBlockRemoteDataSource {
  constructor(
    private readonly api: ApiServicesClient,
    private readonly local: CoreLocalDataSource,
  ) {}

  /**
   * Read anew for each request rather than kept in a field, so a session value replaced in the
   * cache is used from the next request on.
   */
  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  async createAppointmentBlock(record: CreateAppointmentBlockModel): Promise<string> {
    // Arguments are evaluated left to right, so the record is turned into JSON before the wait for
    // the session value; later changes to the record's own fields do not reach the request.
    return this.api.createAppointmentBlock(record.toJson(), await this.bearer());
  }

  async updateAppointmentBlock(record: UpdateAppointmentBlockModel): Promise<string> {
    return this.api.updateAppointmentBlock(record.toJson(), await this.bearer());
  }

  async deleteAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<string> {
    return this.api.deleteAppointmentBlock(record.toJson(), await this.bearer());
  }

  async deleteAssociatedAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<string> {
    return this.api.deleteAssociatedAppointmentBlock(record.toJson(), await this.bearer());
  }

  async readBlocks(practiceId: string): Promise<AppointmentBlockModel[]> {
    // Counter 0 together with returnAll asks for the full list rather than the changes since an
    // earlier read.
    const answer = await this.api.blockSync({ practiceId, counter: 0, returnAll: true }, await this.bearer());
    return Array.isArray(answer) ? answer.map((item) => AppointmentBlockModel.fromJson(item as Record<string, unknown>)) : [];
  }

  async readRemovedBlocks(practiceId: string): Promise<AppointmentDeletedBlockModel[]> {
    // The start date is counted back from the device's current time: on 15 June it is 16 May. The
    // constant stands below the class, which works because it is read only when the method runs,
    // after the module has loaded.
    const startDate = formatDateForRequest(DateTime.now().minus({ days: REMOVALS_LOOKBACK_DAYS }));
    const answer = await this.api.fetchDeletedBlocks({ practiceId, counter: 0, returnAll: true, startDate }, await this.bearer());
    return Array.isArray(answer) ? answer.map((item) => AppointmentDeletedBlockModel.fromJson(item as Record<string, unknown>)) : [];
  }
}

// A removal being checked was sent minutes ago; the schedule's own removed-block read looks back as far.
const REMOVALS_LOOKBACK_DAYS = 30;
