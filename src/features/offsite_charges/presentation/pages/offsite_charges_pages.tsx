/*
 * Turns loosely typed route arguments into the page components of the offsite charges, filling in
 * defaults so that a route opened without its lists still renders.
 */
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';
import type { DiagnosisEntity } from '../../domain/entities/charge_form_entities';
import { CreateChargePage } from './create_charge_page';
import { ICDPage } from './icd_page';
import { CptDetailsPage } from './cpt_details_page';
import { ProcedureEntity } from '../../domain/entities/charge_form_entities';

export { OffsiteChargesPage } from './offsite_charges_page';

/** The pages of the offsite charges, one chunk, each from its route's arguments. */
export function createChargePageOf(args: { patientEntity?: unknown; facilities?: unknown } | undefined) {
  // The casts check nothing at run time; only a missing facilities list is replaced, by an empty
  // one.
  return <CreateChargePage patientEntity={args?.patientEntity as PatientEntity} facilities={(args?.facilities as ProviderFacilityEntity[] | undefined) ?? []} />;
}

export function icdPageOf(args: { diagnosisList?: unknown } | undefined) {
  return <ICDPage diagnosisList={(args?.diagnosisList as DiagnosisEntity[] | undefined) ?? []} />;
}

export function cptDetailsPageOf(args: { cpt?: unknown } | undefined) {
  // Tested by class, so a plain object with the same fields is not accepted; the page then starts
  // from a blank procedure.
  return <CptDetailsPage cpt={args?.cpt instanceof ProcedureEntity ? args.cpt : new ProcedureEntity()} />;
}
