/*
 * Turns an answer with schedule alerts into typed objects and keeps unreadable data from reaching
 * the caller as an error. NotificationModel.fromJson passes the alerts through readMessage, which
 * logs and drops one that fails, and hands the contexts straight to ContextsModel. An error
 * outside a single alert ends in the outer catch, which gives a model with two empty lists.
 * Equality is narrow: alerts ignore their uncompared fields, and the whole model looks at messages
 * and contexts alone.
 */
import { getLogger } from '../../utils/app_logger';
import { WireReader, fieldsEqual } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';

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

  /**
   * The arguments are positional, so the reads must follow the constructor's order, in which
   * patientFirstName comes last, well away from patientLastName.
   */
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

/** An alert is compared by its patient, time, text and counter. */
const MESSAGE_FIELDS = {
  active: field.bool(),
  patientId: field.int(),
  patientFirstName: field.text(),
  patientLastName: field.text(),
  messageDate: field.text(),
  message: field.text(),
  counter: field.int(),
  providerId: field.text().uncompared(),
  propertyNames: field.custom<string[]>((r, key) => r.optStringList(key) ?? r.list(key, String)).required().uncompared(),
  allowNestedValues: field.bool().uncompared(),
  id: field.int().uncompared(),
  pendingDelete: field.bool().uncompared(),
  abbreviatedName: field.text().uncompared(),
  properties: field.custom<PropertyModel>((r, key) => {
    // An absent record stays undefined. Nothing here catches an error from PropertyModel, so a bad
    // record can cost the whole alert and not just this field.
    const properties = r.optObject(key);
    return properties ? PropertyModel.fromJson(properties.json) : undefined;
  }).uncompared(),
};

export type MessageFields = FieldsOfTable<typeof MESSAGE_FIELDS>;

/** One schedule alert. */
export class MessageModel extends fieldModel(MESSAGE_FIELDS) {
  /**
   * An unreadable value has to surface as an error here, because readMessage relies on it to leave
   * the alert out.
   */
  static fromJson(json: unknown): MessageModel {
    return new MessageModel(readFields(MESSAGE_FIELDS, new WireReader(json, 'message')));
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

  /**
   * Both members are compared strictly: the same provider with scn 7 and scn 8 differs, while two
   * contexts without any values are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ContextsModel && other.providerId === this.providerId && other.scn === this.scn;
  }
}

/**
 * Turns a failure into undefined so that reading the list can go on; the filter in
 * NotificationModel.fromJson then removes the gap. Of three alerts with an unreadable second one,
 * the first and third remain in order and one error is logged.
 */
function readMessage(element: unknown): MessageModel | undefined {
  try {
    return MessageModel.fromJson(element);
  } catch (error) {
    getLogger().log('error', `[NotificationModel.fromJson] alert left out: ${String(error)}`);
    return undefined;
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
        // One unreadable alert (no "propertyNames", a value of another type) is left out alone.
        r.list('messages', (element) => readMessage(element)).filter((m): m is MessageModel => m !== undefined),
        r.list('contexts', (element) => ContextsModel.fromJson(element)),
        r.optString('providerId'),
        r.optInt('scn'),
      );
    } catch (error) {
      // Reached, for example, when a context cannot be read. Unlike a single bad alert, this also
      // gives up the messages already read, and providerId and scn stay undefined.
      getLogger().log('error', `[NotificationModel.fromJson] error: ${String(error)}`);
      return new NotificationModel([], []);
    }
  }

  /**
   * Answers that differ just in providerId or scn count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof NotificationModel && fieldsEqual<NotificationModel>(this, other, ['messages', 'contexts']);
  }
}
