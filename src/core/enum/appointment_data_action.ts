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

/** Store order: the byte code of an action is its index here. Never reorder. */
export const appointmentDataActionsByCode: readonly AppointmentDataAction[] = [
  AppointmentDataAction.create,
  AppointmentDataAction.update,
  AppointmentDataAction.checkin,
  AppointmentDataAction.delete,
  AppointmentDataAction.cancel,
  AppointmentDataAction.noShow,
  AppointmentDataAction.uncancel,
  AppointmentDataAction.deleteFuture,
  AppointmentDataAction.deleteSimilar,
];

const WIRE: Record<AppointmentDataAction, string> = {
  [AppointmentDataAction.create]: 'create',
  [AppointmentDataAction.update]: 'update',
  [AppointmentDataAction.checkin]: 'checkin',
  [AppointmentDataAction.delete]: 'delete',
  [AppointmentDataAction.cancel]: 'cancel',
  // The server spells this one in lower case.
  [AppointmentDataAction.noShow]: 'noshow',
  [AppointmentDataAction.uncancel]: 'uncancel',
  [AppointmentDataAction.deleteFuture]: 'deleteFuture',
  [AppointmentDataAction.deleteSimilar]: 'deleteSimilar',
};

/** The text of the "action" key of an appointment-action request. */
export function appointmentDataActionEnumValue(action: AppointmentDataAction): string {
  return WIRE[action];
}

/** Reads a wire value back; unknown texts give undefined. */
export function appointmentDataActionFromWire(value: string): AppointmentDataAction | undefined {
  return (Object.keys(WIRE) as AppointmentDataAction[]).find((action) => WIRE[action] === value);
}

/** Byte code of an action in the local object store (type id 12). */
export function appointmentDataActionToByte(action: AppointmentDataAction): number {
  return appointmentDataActionsByCode.indexOf(action);
}

export class UnknownAppointmentActionError extends Error {
  constructor(readonly byte: number) {
    super(`Unknown appointment action byte ${byte}`);
    this.name = 'UnknownAppointmentActionError';
  }
}

export const APPOINTMENT_DATA_ACTION_TYPE_ID = 12;

/**
 * Reads a stored byte code. A byte outside 0..8 is refused and logged: reading it as a
 * create would replay an unknown queued action as a new appointment.
 */
export function appointmentDataActionFromByte(byte: number): AppointmentDataAction {
  const action = Number.isInteger(byte) ? appointmentDataActionsByCode[byte] : undefined;
  if (action === undefined) {
    newLogger().e(`[appointmentDataActionFromByte] refused byte ${byte}`);
    throw new UnknownAppointmentActionError(byte);
  }
  return action;
}
