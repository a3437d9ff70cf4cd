import { BaseTypeAdapter, type HiveReader, type HiveWriter } from '../hive/type_adapter';
import { HiveError } from '../hive/value_tags';
import {
  APPOINTMENT_DATA_ACTION_TYPE_ID,
  appointmentDataActionOfByte,
  appointmentDataActionsByCode,
  appointmentDataActionToByte,
  type AppointmentDataActionName,
} from '@core/enum/appointment_data_action';

export { APPOINTMENT_DATA_ACTION_TYPE_ID };

/** The actions by their byte code in the store, from the one action table. */
export const APPOINTMENT_DATA_ACTIONS_BY_CODE: readonly AppointmentDataActionValue[] = appointmentDataActionsByCode;

export type AppointmentDataActionValue = AppointmentDataActionName;

/**
 * One byte, the action's code. A byte outside 0–8 is refused rather than read as a
 * create, so an unknown queued action is never replayed as a new appointment; the record
 * holding it then fails to read and is left out (and logged) by its box.
 */
export class AppointmentDataActionAdapter extends BaseTypeAdapter<AppointmentDataActionValue> {
  readonly typeId = APPOINTMENT_DATA_ACTION_TYPE_ID;

  read(reader: HiveReader): AppointmentDataActionValue {
    const byte = reader.readByte();
    const action = appointmentDataActionOfByte(byte);
    if (action === undefined) throw new HiveError(`Unknown appointment action byte ${byte}`);
    return action;
  }

  write(writer: HiveWriter, value: AppointmentDataActionValue): void {
    const code = appointmentDataActionToByte(value);
    if (code < 0) throw new HiveError(`Not an appointment action: ${String(value)}`);
    writer.writeByte(code);
  }
}

/** A record field holding one action (written tagged with type id 12). */
export const ACTION_FIELD = { adapter: APPOINTMENT_DATA_ACTION_TYPE_ID, sample: 'create' as AppointmentDataActionValue } as const;
/** A record field holding a list of actions. */
export const ACTION_LIST_FIELD = { adapterList: APPOINTMENT_DATA_ACTION_TYPE_ID, sample: 'create' as AppointmentDataActionValue } as const;
