import { Token } from '@core/di/locator';
import type { ApiServicesClient } from '@core/network/api_services_client';
import { CorePrefKeys, type CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';
import { AppointmentModel, type AppointmentTypeModel, type BlockTypeModel } from '@core/data/models/appointment_models';
import { InitialSyncParamsModel } from '@core/data/models/schedule_params_models';
import { ParsingException } from '@core/errors/exceptions';
import { newLogger } from '@core/utils/app_logger';
import { isJsonObject } from '@core/utils/json_reader';

/** The type lookups of appointment creation. Transport errors pass through to the repository. */
export interface CreateAppointmentRemoteDataSource {
  getAppointmentTypes(practiceId: string): Promise<AppointmentTypeModel[]>;
  getBlockTypes(providerId: string): Promise<BlockTypeModel[]>;
  /** The practice's appointments of one Eastern day ("MM/dd/yyyy"), as the server holds them now. */
  getDayAppointments(practiceId: string, day: string): Promise<AppointmentModel[]>;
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

  async getDayAppointments(practiceId: string, day: string): Promise<AppointmentModel[]> {
    this.logger.v(`[getDayAppointments] practiceId: ${practiceId}, day: ${day}`);
    // The day's read of the schedule, without the practice's patients: only the rows are compared.
    const params = { ...new InitialSyncParamsModel(practiceId, day, true, 1).toMap(), includePatientInfo: false };
    const answer = await this.api.initialSyncV2(params, await this.bearer());
    const rows = typeof answer === 'object' && answer !== null ? (answer as { appointments?: unknown }).appointments : undefined;
    if (!Array.isArray(rows)) throw new ParsingException('getDayAppointments: the answer holds no "appointments" list');
    // A row that cannot be read fails the read: taken as "not there", it would invite a second booking.
    return rows.map((row, index) => {
      const read = isJsonObject(row) ? AppointmentModel.tryFromJson(row) : undefined;
      if (!read) throw new ParsingException(`getDayAppointments: appointment ${index} could not be read`);
      return read;
    });
  }
}
