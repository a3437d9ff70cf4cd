import type { FileUpload } from '@core/network/api_frame';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { DispositionType } from '@core/enum/ticket_enums';

export const FETCH_TICKET_DETAIL_ACTION = 'bramtek.api.ticket.FetchTicketDetailAction';
export const TICKET_DISPOSITION_ACTION = 'bramtek.api.ticket.TicketDispositionAction';

/** The request of one ticket's details. */
export class TicketDetailsParams {
  constructor(
    readonly id: number,
    readonly actionType: string = FETCH_TICKET_DETAIL_ACTION,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TicketDetailsParams && other.id === this.id && other.actionType === this.actionType;
  }
}

/** A disposition of tickets; the app always sends one ticket id. */
export class DispositionActionParam {
  constructor(
    readonly dispositionType: DispositionType,
    readonly note: string,
    readonly ticketIds: readonly string[],
    readonly followupDays?: number,
    readonly followupHours?: number,
    readonly actionType: string = TICKET_DISPOSITION_ACTION,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DispositionActionParam &&
      other.dispositionType === this.dispositionType &&
      other.note === this.note &&
      other.followupDays === this.followupDays &&
      other.followupHours === this.followupHours &&
      other.actionType === this.actionType &&
      other.ticketIds.length === this.ticketIds.length &&
      other.ticketIds.every((id, i) => id === this.ticketIds[i])
    );
  }
}

/**
 * What a disposition gives back. `ticket` is the ticket read again after it; absent when the
 * server applied the disposition but the reading failed (the page reloads it later).
 */
export class DispositioActionEntity {
  constructor(
    readonly message: string,
    readonly ticket?: TicketEntity,
  ) {}
}

/** The request of the attachment calls: list, upload (files) and delete (file names). */
export class TicketAttachmentsParam {
  constructor(
    readonly providerId: string,
    readonly ticketId: string,
    readonly files?: readonly FileUpload[],
    readonly fileNames?: readonly string[],
  ) {}

  copyWith(files: readonly FileUpload[]): TicketAttachmentsParam {
    return new TicketAttachmentsParam(this.providerId, this.ticketId, files, this.fileNames);
  }

  equals(other: unknown): boolean {
    const same = <T>(a: readonly T[] | undefined, b: readonly T[] | undefined) =>
      a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));
    return (
      other instanceof TicketAttachmentsParam &&
      other.providerId === this.providerId &&
      other.ticketId === this.ticketId &&
      same(other.files, this.files) &&
      same(other.fileNames, this.fileNames)
    );
  }
}
