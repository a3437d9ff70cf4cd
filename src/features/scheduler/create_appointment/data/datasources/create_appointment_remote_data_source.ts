import { Token } from '../../../../../core/di/locator';
import type { ApiServicesClient } from '../../../../../core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '../../../../../core/data/datasources/core_local_data_source';
import type { AppointmentTypeModel, BlockTypeModel } from '../../../../../core/data/models/appointment_models';
import { newLogger } from '../../../../../core/utils/app_logger';

/** The type lookups of appointment creation. Transport errors pass through to the repository. */
export interface CreateAppointmentRemoteDataSource {
  getAppointmentTypes(practiceId: string): Promise<AppointmentTypeModel[]>;
  getBlockTypes(providerId: string): Promise<BlockTypeModel[]>;
}

export const CreateAppointmentRemoteDataSourceToken = new Token<CreateAppointmentRemoteDataSource>('CreateAppointmentRemoteDataSource');

export class CreateAppointmentRemoteDataSourceImpl implements CreateAppointmentRemoteDataSource {
  private readonly logger = newLogger();

  constructor(
    private readonly local: CoreLocalDataSource,
    private readonly api: ApiServicesClient,
  ) {}

  private async bearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  async getAppointmentTypes(practiceId: string): Promise<AppointmentTypeModel[]> {
    this.logger.v(`[getAppointmentTypes] practiceId: ${practiceId}`);
    return this.api.getAppointmentTypes({ practiceId }, await this.bearer());
  }

  async getBlockTypes(providerId: string): Promise<BlockTypeModel[]> {
    this.logger.v(`[getBlockTypes] providerId: ${providerId}`);
    return this.api.getBlockTypes(providerId, await this.bearer());
  }
}
