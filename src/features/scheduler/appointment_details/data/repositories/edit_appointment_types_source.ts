import { Token } from '../../../../../core/di/locator';
import { SESSION_HASH_KEY } from '../../../../../core/data/models/action_param';
import type { AppointmentTypeModel } from '../../../../../core/data/models/appointment_models';
import { GetAppointmentTypesParamsModel } from '../../../../../core/data/models/schedule_params_models';
import { ErrorConversion, isHttpClientError } from '../../../../../core/errors/error_conversion';
import type { Failure } from '../../../../../core/errors/failures';
import type { ApiServicesClient } from '../../../../../core/network/api_services_client';
import { left, right, type Either } from '../../../../../core/utils/either';
import type { SessionHashReader } from '../datasources/appointment_details_remote_data_source';
import type { EditAppointmentTypesSource } from '../../presentation/viewmodels/edit_appointment_view_model';

/** The creation feature's `CreateAppointmentRepository` takes this token when it lands. */
export const EditAppointmentTypesSourceToken = new Token<EditAppointmentTypesSource>('CreateAppointmentRepository.types');

/** Stand-in for `CreateAppointmentRepository.getAppoinmentTypes`: the same request, uncached. */
export class ApiEditAppointmentTypesSource implements EditAppointmentTypesSource {
  constructor(
    private readonly api: Pick<ApiServicesClient, 'getAppointmentTypes'>,
    private readonly session: SessionHashReader,
  ) {}

  async getAppoinmentTypes(practiceId: string): Promise<Either<Failure, AppointmentTypeModel[]>> {
    try {
      const token = `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
      return right(await this.api.getAppointmentTypes(new GetAppointmentTypesParamsModel(practiceId).toMap(), token));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      return left(ErrorConversion.toFailure(error));
    }
  }
}
