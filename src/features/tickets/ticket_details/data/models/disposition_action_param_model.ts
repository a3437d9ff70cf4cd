import { dispositionTypeValue } from '@core/enum/ticket_enums';
import type { DispositionActionParam } from '../../domain/entities/ticket_details_params';

/** A disposition as sent; absent follow-up values go out as 0. */
export class DispositionActionParamModel {
  constructor(readonly param: DispositionActionParam) {}

  /** The key order is the server's. */
  toJson(): Record<string, unknown> {
    return {
      dispositionType: dispositionTypeValue(this.param.dispositionType),
      note: this.param.note,
      followupDays: this.param.followupDays ?? 0,
      followupHours: this.param.followupHours ?? 0,
      '@type': this.param.actionType,
      ticketIds: [...this.param.ticketIds],
    };
  }
}
