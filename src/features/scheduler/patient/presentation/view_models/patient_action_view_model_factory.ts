/*
 * Wires the patient view model to the services registered in getIt and hands it the patient
 * together with the choice of sheet or card. Creating it starts no load: the requests and
 * subscriptions begin when onReady runs the matching start method. The lookups happen on each
 * call, so the tokens must be registered before a sheet or card is created.
 */
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { PatientServiceToken } from '@core/services/reactive/reactive_tokens';
import { dial } from '@core/widgets/patient/call_actions';
import { PatientRepositoryToken } from '../../domain/repositories/patient_repository';
import { PatientLocalDataSourceToken } from '../../data/datasources/patient_local_data_source';
import { OffsiteChargesLocalDataSourceToken } from '@features/offsite_charges/data/datasources/offsite_charges_local_data_source';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { PatientActionBottomSheetViewModel } from './patient_action_bottom_sheet_view_model';

/** A sheet's or card's view model over the registered data layer. */
export function createPatientActionViewModel(patient: PatientSuggestionEntity, as: 'sheet' | 'card'): PatientActionBottomSheetViewModel {
  return new PatientActionBottomSheetViewModel({
    core: getIt.get(CoreRepositoryToken),
    patientRepository: getIt.get(PatientRepositoryToken),
    patientLocal: getIt.get(PatientLocalDataSourceToken),
    offsiteLocal: getIt.get(OffsiteChargesLocalDataSourceToken),
    patientService: getIt.get(PatientServiceToken),
    dial: (number) => dial(number),
  }, { patient, as });
}
