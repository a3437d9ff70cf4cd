import { BaseTypeAdapter, type HiveReader, type HiveWriter } from '../hive/type_adapter';
import { HiveError } from '../hive/value_tags';

export const APPOINTMENT_DATA_ACTION_TYPE_ID = 12;

/**
 * The actions on an appointment by their byte code in the store (the index here; never
 * reorder). The values equal the members of the app's `AppointmentDataAction` enumeration.
 */
export const APPOINTMENT_DATA_ACTIONS_BY_CODE = [
  'create',
  'update',
  'checkin',
  'delete',
  'cancel',
  'noShow',
  'uncancel',
  'deleteFuture',
  'deleteSimilar',
] as const;

export type AppointmentDataActionValue = (typeof APPOINTMENT_DATA_ACTIONS_BY_CODE)[number];

/**
 * One byte, the action's code. A byte outside 0–8 is refused rather than read as a
 * create, so an unknown queued action is never replayed as a new appointment; the record
 * holding it then fails to read and is left out (and logged) by its box.
 */
export class AppointmentDataActionAdapter extends BaseTypeAdapter<AppointmentDataActionValue> {
  readonly typeId = APPOINTMENT_DATA_ACTION_TYPE_ID;

  read(reader: HiveReader): AppointmentDataActionValue {
    const byte = reader.readByte();
    const action = APPOINTMENT_DATA_ACTIONS_BY_CODE[byte];
    if (action === undefined) throw new HiveError(`Unknown appointment action byte ${byte}`);
    return action;
  }

  write(writer: HiveWriter, value: AppointmentDataActionValue): void {
    const code = APPOINTMENT_DATA_ACTIONS_BY_CODE.indexOf(value);
    if (code < 0) throw new HiveError(`Not an appointment action: ${String(value)}`);
    writer.writeByte(code);
  }
}

/** A record field holding one action (written tagged with type id 12). */
export const ACTION_FIELD = { adapter: APPOINTMENT_DATA_ACTION_TYPE_ID, sample: 'create' as AppointmentDataActionValue } as const;
/** A record field holding a list of actions. */
export const ACTION_LIST_FIELD = { adapterList: APPOINTMENT_DATA_ACTION_TYPE_ID, sample: 'create' as AppointmentDataActionValue } as const;
