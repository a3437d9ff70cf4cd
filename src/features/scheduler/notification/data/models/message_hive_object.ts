/*
 * Defines how a schedule alert is stored in Hive and converted to and from its model. The field
 * specification drives the rest: the record type, the list of scalar names and the adapter all
 * derive from it. Incoming models pass through `fromModel` and the constructor, which drop nulls,
 * and `toModel` gives back only the fields that are set. The nested properties are a record of
 * their own and are converted separately in both directions.
 */
import { HiveObject } from '@core/data/local/hive/hive_object';
import { SchemaAdapter, type FieldsOf, type RecordSpec } from '@core/data/local/hive/record_schema';
import { PropertyHiveObject, type PropertyFields, type PropertySource } from './property_hive_object';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';

/**
 * Each number identifies a field in the stored record, so a new field needs an unused number and
 * existing ones must keep theirs.
 */
export const MESSAGE_RECORD_SPEC = {
  patientId: [0, 'int'],
  patientFirstName: [1, 'string'],
  patientLastName: [2, 'string'],
  message: [3, 'string'],
  messageDate: [4, 'string'],
  counter: [5, 'int'],
  active: [6, 'bool'],
  providerId: [7, 'string'],
  propertyNames: [8, 'stringList'],
  allowNestedValues: [9, 'bool'],
  id: [10, 'int'],
  pendingDelete: [11, 'bool'],
  abbreviatedName: [12, 'string'],
  properties: [13, { record: () => PropertyHiveObject }],
} as const satisfies RecordSpec;

export type MessageRecordFields = FieldsOf<typeof MESSAGE_RECORD_SPEC>;
/**
 * Taken from the specification, so a scalar field added there is copied by both the constructor
 * and `toModel` without further changes. The nested `properties` would be copied unconverted and
 * is therefore left out.
 */
const SCALAR_NAMES = (Object.keys(MESSAGE_RECORD_SPEC) as (keyof MessageRecordFields)[]).filter((name) => name !== 'properties');

/** The fields of a schedule alert (`MessageModel`) as records take and give them. */
export type MessageFields = Omit<MessageRecordFields, 'properties'> & { properties?: PropertyFields };
/**
 * Accepts null as well as a missing value for each field, as incoming models may carry either.
 */
export type MessageSource = { readonly [P in keyof Omit<MessageRecordFields, 'properties'>]?: MessageRecordFields[P] | null } & {
  readonly properties?: PropertySource | null;
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface MessageHiveObject extends MessageRecordFields {}

/** A cached schedule alert, under its id in "notificationMessage". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MessageHiveObject extends HiveObject {
  constructor(fields: MessageRecordFields = {}) {
    super();
    const target = this as unknown as Record<string, unknown>;
    const source = fields as Record<string, unknown>;
    // Skips only null and undefined, so `active: false`, a counter of 0 and an empty string are
    // kept.
    for (const name of SCALAR_NAMES) if (source[name] !== undefined && source[name] !== null) target[name] = source[name];
    // Copies the list, so a later change to the caller's array does not alter the record.
    if (this.propertyNames) this.propertyNames = [...this.propertyNames];
    this.properties = fields.properties ?? undefined;
  }

  /** An alert without properties is stored with an empty property record. */
  static fromModel(model: MessageSource): MessageHiveObject {
    const { properties, ...rest } = model;
    // The cast hides nulls that the record type does not allow; the constructor drops them.
    return new MessageHiveObject({ ...(rest as MessageRecordFields), properties: PropertyHiveObject.fromModel(properties) });
  }

  /** A record without field 13 reads back without properties. */
  toModel(): MessageFields {
    const out: Record<string, unknown> = {};
    // Leaves unset fields out instead of writing undefined: a record with only `id` 7 and `active`
    // false gives an object with just those two keys.
    for (const name of SCALAR_NAMES) if (this[name] !== undefined) out[name] = this[name];
    if (this.properties) out.properties = this.properties.toModel();
    return out as MessageFields;
  }
}

export class MessageHiveObjectAdapter extends SchemaAdapter<MessageHiveObject> {
  constructor() {
    super(14, MessageHiveObject, MESSAGE_RECORD_SPEC);
  }
}

export const MessageListExtension = {
  toHiveObjects(messages: readonly MessageSource[]): MessageHiveObject[] {
    // Converts the whole list before returning, so a message that throws here stops the caller
    // before it has stored any of them.
    return messages.map((message) => MessageHiveObject.fromModel(message));
  },
};

export const MessageHiveObjectListExtension = {
  toModels(records: readonly MessageHiveObject[]): MessageFields[] {
    return records.map((record) => record.toModel());
  },
};

// Registered with the record, which loads with its pages (or when its box opens with rows).
onDemandRecordAdapters.add(new MessageHiveObjectAdapter(), MessageHiveObject);
