import { getLogger } from '../../utils/app_logger';
import { WireReader, fieldsEqual } from './wire_reader';

/** The alert's own record as the message hub stores it (snake-case keys). */
export class PropertyModel {
  constructor(
    readonly isActive?: boolean,
    readonly abbreviatedName?: string,
    readonly officeMessageHubId?: number,
    readonly messageDate?: string,
    readonly patientId?: number,
    readonly pendingDelete?: boolean,
    readonly providerId?: string,
    readonly patientLastName?: string,
    readonly counter?: number,
    readonly message?: string,
    readonly patientFirstName?: string,
  ) {}

  static fromJson(json: unknown): PropertyModel {
    const r = new WireReader(json, 'property');
    return new PropertyModel(
      r.optBool('is_active'),
      r.optString('abbreviated_name'),
      r.optInt('office_message_hub_id'),
      r.optString('message_date'),
      r.optInt('patient_id'),
      r.optBool('pending_delete'),
      r.optString('provider_id'),
      r.optString('patient_last_name'),
      r.optInt('counter'),
      r.optString('message'),
      r.optString('patient_first_name'),
    );
  }
}

export interface MessageFields {
  active?: boolean;
  patientId?: number;
  patientFirstName?: string;
  patientLastName?: string;
  messageDate?: string;
  message?: string;
  counter?: number;
  providerId?: string;
  propertyNames: string[];
  allowNestedValues?: boolean;
  id?: number;
  pendingDelete?: boolean;
  abbreviatedName?: string;
  properties?: PropertyModel;
}

/** One schedule alert. */
export class MessageModel implements MessageFields {
  active?: boolean;
  patientId?: number;
  patientFirstName?: string;
  patientLastName?: string;
  messageDate?: string;
  message?: string;
  counter?: number;
  providerId?: string;
  propertyNames!: string[];
  allowNestedValues?: boolean;
  id?: number;
  pendingDelete?: boolean;
  abbreviatedName?: string;
  properties?: PropertyModel;

  constructor(fields: MessageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageModel {
    const r = new WireReader(json, 'message');
    const properties = r.optObject('properties');
    return new MessageModel({
      active: r.optBool('active'),
      patientId: r.optInt('patientId'),
      patientFirstName: r.optString('patientFirstName'),
      patientLastName: r.optString('patientLastName'),
      messageDate: r.optString('messageDate'),
      message: r.optString('message'),
      counter: r.optInt('counter'),
      providerId: r.optString('providerId'),
      propertyNames: r.optStringList('propertyNames') ?? r.list('propertyNames', String),
      allowNestedValues: r.optBool('allowNestedValues'),
      id: r.optInt('id'),
      pendingDelete: r.optBool('pendingDelete'),
      abbreviatedName: r.optString('abbreviatedName'),
      properties: properties ? PropertyModel.fromJson(properties.json) : undefined,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MessageModel &&
      fieldsEqual<MessageFields>(this, other, ['active', 'patientId', 'patientFirstName', 'patientLastName', 'messageDate', 'message', 'counter'])
    );
  }
}

/** The change counter of one provider's alerts. */
export class ContextsModel {
  constructor(
    readonly providerId?: string,
    readonly scn?: number,
  ) {}

  static fromJson(json: unknown): ContextsModel {
    const r = new WireReader(json, 'context');
    return new ContextsModel(r.optString('providerId'), r.optInt('scn'));
  }

  equals(other: unknown): boolean {
    return other instanceof ContextsModel && other.providerId === this.providerId && other.scn === this.scn;
  }
}

/** The schedule alerts of a provider; an answer the app cannot read gives no alerts. */
export class NotificationModel {
  constructor(
    readonly messages: MessageModel[],
    readonly contexts: ContextsModel[],
    readonly providerId?: string,
    readonly scn?: number,
  ) {}

  static fromJson(json: unknown): NotificationModel {
    try {
      const r = new WireReader(json, 'notification');
      return new NotificationModel(
        r.list('messages', (element) => MessageModel.fromJson(element)),
        r.list('contexts', (element) => ContextsModel.fromJson(element)),
        r.optString('providerId'),
        r.optInt('scn'),
      );
    } catch (error) {
      getLogger().log('error', `[NotificationModel.fromJson] error: ${String(error)}`);
      return new NotificationModel([], []);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationModel && fieldsEqual<NotificationModel>(this, other, ['messages', 'contexts']);
  }
}
