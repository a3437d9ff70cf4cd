import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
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
  deleteAssociatedAppointmentBlock(record: DeleteAppointmentBlockModel): Promise<string>;
}

export const AppointmentBlockRemoteDataSourceToken = new Token<AppointmentBlockRemoteDataSource>('AppointmentBlockRemoteDataSource');

export class AppointmentBlockRemoteDataSourceImpl implements AppointmentBlockRemoteDataSource {
  constructor(
    private readonly api: ApiServicesClient,
    private readonly local: CoreLocalDataSource,
  ) {}

  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  async createAppointmentBlock(record: CreateAppointmentBlockModel): Promise<string> {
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
}
