import { left, right, type Either } from '../../../../../core/utils/either';
import type { Failure } from '../../../../../core/errors/failures';
import { ErrorConversion, isHttpClientError } from '../../../../../core/errors/error_conversion';
import type { FirebaseCrashlyticsWrapper } from '../../../../../core/errors/firebase_crashlytics_wrapper';
import type { AppointmentTypeModel, BlockTypeEntity } from '../../../../../core/data/models/appointment_models';
import { newLogger } from '../../../../../core/utils/app_logger';
import type { CreateAppointmentRepository } from '../../domain/repositories/create_appointment_repository';
import type { CreateAppointmentRemoteDataSource } from '../datasources/create_appointment_remote_data_source';
import type { CreateAppointmentLocalDataSource } from '../datasources/create_appointment_local_data_source';
import type { AppointmentDataParamHiveObject } from '../models/appointment_data_param_hive_object';

export class CreateAppointmentRepositoryImpl implements CreateAppointmentRepository {
  private readonly logger = newLogger();

  constructor(
    private readonly remote: CreateAppointmentRemoteDataSource,
    private readonly local: CreateAppointmentLocalDataSource,
    private readonly crashlytics: FirebaseCrashlyticsWrapper,
  ) {}

  async getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>> {
    try {
      return right(await this.remote.getAppointmentTypes(practiceId));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[getAppoinmentTypes] failed', error);
      void this.crashlytics.recordError(error, error.stack).catch(() => undefined);
      return left(ErrorConversion.toFailure(error));
    }
  }

  async getBlockTypes(providerId: string): Promise<Either<Failure, BlockTypeEntity[]>> {
    try {
      return right(await this.remote.getBlockTypes(providerId));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[getBlockTypes] failed', error);
      return left(ErrorConversion.toFailure(error));
    }
  }

  storeAppointmentParam(record: AppointmentDataParamHiveObject): Promise<number> {
    return this.local.storeAppointmentParam(record);
  }

  deleteAppointmentParam(key: number): Promise<void> {
    return this.local.deleteAppointmentParam(key);
  }

  getAllAppointmentDataParamHiveObject(): Map<number, AppointmentDataParamHiveObject> {
    return this.local.getAllAppointmentDataParamHiveObject();
  }
}
