import { newLogger } from '../utils/app_logger';

/** One action on an appointment, as sent to the server and as queued on the device. */
export enum AppointmentDataAction {
  create = 'create',
  update = 'update',
  checkin = 'checkin',
  delete = 'delete',
  cancel = 'cancel',
  noShow = 'noShow',
  uncancel = 'uncancel',
  deleteFuture = 'deleteFuture',
  deleteSimilar = 'deleteSimilar',
}

/** A member by its text ('noShow'), as models and records hold it. */
export type AppointmentDataActionName = `${AppointmentDataAction}`;

/**
 * The one table of actions: a member's place is its byte code in the local object store
 * (type id 12), beside it the text of "apptData"."action". Never reorder: stored queues
 * rely on the codes.
 */
export const APPOINTMENT_DATA_ACTION_TABLE = [
  [AppointmentDataAction.create, 'create'],
  [AppointmentDataAction.update, 'update'],
  [AppointmentDataAction.checkin, 'checkin'],
  [AppointmentDataAction.delete, 'delete'],
  [AppointmentDataAction.cancel, 'cancel'],
  // The server spells this one in lower case.
  [AppointmentDataAction.noShow, 'noshow'],
  [AppointmentDataAction.uncancel, 'uncancel'],
  [AppointmentDataAction.deleteFuture, 'deleteFuture'],
  [AppointmentDataAction.deleteSimilar, 'deleteSimilar'],
] as const satisfies readonly (readonly [AppointmentDataAction, string])[];

/** Store order: the byte code of an action is its index here. */
export const appointmentDataActionsByCode: readonly AppointmentDataAction[] = APPOINTMENT_DATA_ACTION_TABLE.map(([action]) => action);

const WIRE = new Map<string, string>(APPOINTMENT_DATA_ACTION_TABLE);

/** The text of the "action" key of an appointment-action request. */
export function appointmentDataActionEnumValue(action: AppointmentDataAction | AppointmentDataActionName): string {
  return WIRE.get(action) ?? 'update';
}

/** Reads a wire value back; unknown texts give undefined. */
export function appointmentDataActionFromWire(value: string): AppointmentDataAction | undefined {
  return APPOINTMENT_DATA_ACTION_TABLE.find(([, wire]) => wire === value)?.[0];
}

/** Byte code of an action in the local object store (type id 12); -1 for no action. */
export function appointmentDataActionToByte(action: AppointmentDataAction | AppointmentDataActionName): number {
  return appointmentDataActionsByCode.indexOf(action as AppointmentDataAction);
}

export class UnknownAppointmentActionError extends Error {
  constructor(readonly byte: number) {
    super(`Unknown appointment action byte ${byte}`);
    this.name = 'UnknownAppointmentActionError';
  }
}

export const APPOINTMENT_DATA_ACTION_TYPE_ID = 12;

/** The action of a byte code, undefined outside 0..8. */
export function appointmentDataActionOfByte(byte: number): AppointmentDataAction | undefined {
  return Number.isInteger(byte) ? appointmentDataActionsByCode[byte] : undefined;
}

/**
 * Reads a stored byte code. A byte outside 0..8 is refused and logged: reading it as a
 * create would replay an unknown queued action as a new appointment.
 */
export function appointmentDataActionFromByte(byte: number): AppointmentDataAction {
  const action = appointmentDataActionOfByte(byte);
  if (action === undefined) {
    newLogger().e(`[appointmentDataActionFromByte] refused byte ${byte}`);
    throw new UnknownAppointmentActionError(byte);
  }
  return action;
}
