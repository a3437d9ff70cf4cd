import type { AppLogger } from '../../utils/app_logger';
import { GetPatientsParamsModel } from '../models/get_patients_params_model';
import { TicketModel } from '../models/ticket_models';
import { CoreWire, type PatientModel } from './core_dependencies';
import { parseId } from './core_remote_data_source_impl';

export { TicketDetailsParamModel } from '../models/ticket_details_param_model';

/**
 * The ticket with its patient looked up; the ticket as read when it has no patient, the lookup
 * finds none or fails (the ticket is still worth showing without its patient).
 */
export async function addTicketPatient(
  ticket: TicketModel,
  getPatients: (body: Record<string, unknown>) => Promise<PatientModel[]>,
  logger: AppLogger,
): Promise<TicketModel> {
  if (!ticket.patientId || ticket.patientId === 'null') return ticket;
  try {
    const lookup = new GetPatientsParamsModel({ id: ticket.providerId, patientIds: [parseId(ticket.patientId, 'patient id')] });
    const patients = await getPatients(lookup.toMap());
    const patient = patients.find((p) => p.patientFirstName || p.patientLastName);
    return patient ? withPatient(ticket, patient) : ticket;
  } catch (error) {
    logger.e('[ticket] patient lookup failed', error);
    return ticket;
  }
}

/** The ticket with its patient: full name, phone numbers and the record. */
function withPatient(ticket: TicketModel, patient: PatientModel): TicketModel {
  const names = CoreWire.patientNames(patient);
  return new TicketModel({
    ...ticket.fields(),
    priority: ticket.priority ?? 'low',
    status: ticket.status ?? 'open',
    overdue: ticket.overdue ?? false,
    overdueDays: ticket.overdueDays ?? 0,
    patientFullName: `${names.firstName ?? ''}, ${names.lastName ?? ''}`,
    patientPhoneNumbers: names.phones,
    patient,
  });
}
