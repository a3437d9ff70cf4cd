/*
 * Reads one ticket with its patient and applies dispositions to it. Each action is wrapped in an
 * envelope before it is sent, and the ticket is then completed by a patient lookup that uses the
 * session's bearer text. A disposition ends by reading the ticket again through the same path, and
 * a client error in that last step does not undo its success.
 */
import { Token } from '@core/di/locator';
import { ActionParam, SESSION_HASH_KEY } from '@core/data/models/action_param';
import { addTicketPatient } from '@core/data/datasources/ticket_patient';
import { DispositionActionModel } from '@core/data/models/disposition_action_model';
import { TicketDetailsParamModel } from '@core/data/models/ticket_details_param_model';
import type { TicketModel } from '@core/data/models/ticket_models';
import { isHttpClientError } from '@core/errors/error_conversion';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { FirebaseRemoteConfigService } from '@core/services/firebase/firebase_remote_config_service';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { FETCH_TICKET_DETAIL_ACTION } from '../../domain/entities/ticket_details_params';
import type { DispositionActionParamModel } from '../models/disposition_action_param_model';
import type { SessionHashSource } from '@features/tickets/data/datasources/ticket_list_remote_data_source';

/** The server calls of one ticket; it throws what the REST client throws. */
export interface TicketDetailsRemoteDataSource {
  getTicketDetails(params: TicketDetailsParamModel): Promise<TicketModel>;
  /** The ticket is absent when the disposition went through but reading the ticket again failed. */
  dispositionAction(params: DispositionActionParamModel): Promise<DispositionActionModel>;
}

export const TicketDetailsRemoteDataSourceToken = new Token<TicketDetailsRemoteDataSource>('TicketDetailsRemoteDataSource');

export type TicketDetailsApi = Pick<ApiServicesClient, 'ticketDetails' | 'getPatients' | 'dispostionAction'>;

export class TicketDetailsRemoteDataSourceImpl implements TicketDetailsRemoteDataSource {
  private readonly logger: AppLogger = newLogger();

  constructor(
    private readonly api: TicketDetailsApi,
    private readonly session: SessionHashSource,
    private readonly remoteConfig?: FirebaseRemoteConfigService,
  ) {}

  async getTicketDetails(params: TicketDetailsParamModel): Promise<TicketModel> {
    const ticket = await this.api.ticketDetails(await this.envelope(params.toJson()));
    const bearer = `Bearer ${await this.session.getCookieFromCache(SESSION_HASH_KEY)}`;
    // The lookup is passed as a function: addTicketPatient supplies the body, and the bearer text
    // is already bound here.
    return addTicketPatient(ticket, (body) => this.api.getPatients(body, bearer), this.logger);
  }

  async dispositionAction(params: DispositionActionParamModel): Promise<DispositionActionModel> {
    // The body and the reload request are both built before anything is sent, so an error in
    // building them cannot come after the server has applied the disposition.
    const sent = params.toJson();
    // Only the first ticket id is read back, however many the disposition names.
    const reload = TicketDetailsParamModel.forTicketId(FETCH_TICKET_DETAIL_ACTION, params.param.ticketIds[0]);
    // Stays outside the `try`: a failure of the disposition itself must reach the caller, while
    // only a failed reload is forgiven.
    await this.api.dispostionAction(await this.envelope(sent));
    try {
      return new DispositionActionModel('', await this.getTicketDetails(reload));
    } catch (error) {
      // The server has applied it: reporting a failure now would invite sending it twice.
      if (!isHttpClientError(error)) throw error;
      this.logger.e('[dispositionAction] reload after the disposition failed', error);
      // The result carries no ticket, which tells the caller that the disposition went through but
      // the fresh state is still to be loaded.
      return new DispositionActionModel('');
    }
  }

  private async envelope(action: Record<string, unknown>): Promise<Record<string, unknown>> {
    // ActionParam builds the envelope with the remote config, if there is one; only its action and
    // header are passed on, and any other key is dropped.
    const envelope = await new ActionParam(action).toJson(this.remoteConfig);
    return { action: envelope.action, header: envelope.header };
  }
}

