/*
 * Answers the details view model's two questions about a recording: the statuses come from the
 * REST client, the handling of an upload from an injected callback. Statuses are not cached; each
 * call reads the session hash again and makes one request for the whole list of ids. Client errors
 * are logged and returned as a left, and other errors go on to the caller.
 */
import { Token } from '../../../../../core/di/locator';
import { SESSION_HASH_KEY } from '../../../../../core/data/models/action_param';
import type { ScribingStatusModel } from '../../../../../core/data/models/scribing_status_model';
import { ErrorConversion, isHttpClientError } from '../../../../../core/errors/error_conversion';
import type { Failure } from '../../../../../core/errors/failures';
import type { ApiServicesClient } from '../../../../../core/network/api_services_client';
import { left, right, type Either } from '../../../../../core/utils/either';
import { newLogger } from '../../../../../core/utils/app_logger';
import type { SessionHashReader } from '../datasources/appointment_details_remote_data_source';
import type { DetailsScribeSource } from '../../presentation/viewmodels/appointment_details_view_model';

export const DetailsScribeSourceToken = new Token<DetailsScribeSource>('AIScribeRepository.details');

/**
 * The drafting statuses straight from the server. The queueing of a finished upload is the
 * recorder's (`uploaded`), which answers false while the recording feature is not built.
 */
export class ApiDetailsScribeSource implements DetailsScribeSource {
  private readonly logger = newLogger();

  constructor(
    private readonly api: Pick<ApiServicesClient, 'getScribingStatusForAppointments'>,
    private readonly session: SessionHashReader,
    private readonly uploaded: () => Promise<boolean>,
  ) {}

  checkAndProcessUploadedScribing(): Promise<boolean> {
    // The callback's result and its rejection pass through as they are; unlike the status read
    // below, nothing is turned into a failure here.
    return this.uploaded();
  }

  async getAIScribeStatuses(providerId: string, appointmentIds: string[]): Promise<Either<Failure, ScribingStatusModel[]>> {
    try {
      const token = `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
      // The client takes the ids first and the provider second, the reverse of this method's
      // order. The `await` inside `right` keeps a rejected request within the `try`, and the token
      // is read there too, so client errors of both steps end as a left.
      return right(await this.api.getScribingStatusForAppointments(appointmentIds, providerId, token));
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[getAIScribeStatuses]', error);
      return left(ErrorConversion.toFailure(error));
    }
  }
}
