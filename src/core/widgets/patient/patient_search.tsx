import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { PatientSuggestionFields } from '../../utils/patient_utils';
import { GenericAutoCompleteTextField } from '../type_ahead/generic_auto_complete_text_field';
import type { TextController } from '../type_ahead/text_controller';
import { PatientSearchItem } from './patient_search_item';

/** One entry of the patient search: the text for the field and the patient. */
export interface PatientSuggestionEntry<P extends PatientSuggestionFields = PatientSuggestionFields> {
  label: string;
  value: P;
}

export const PATIENT_SEARCH_DEBOUNCE_MS = 800;

export interface PatientSearchProps<P extends PatientSuggestionFields> {
  controller: TextController;
  label?: string;
  hintText?: string;
  isRequired?: boolean;
  enabled?: boolean;
  /** The practice whose patients are searched; empty when none is chosen. */
  providerId: string;
  suggestionsCallback(providerId: string, text: string): Promise<PatientSuggestionEntry<P>[]> | PatientSuggestionEntry<P>[];
  onSelected(patient: P): void;
  onClear?(): void;
  testId?: string;
  inputRef?: React.Ref<HTMLInputElement>;
}

/** The patient search field of the forms. */
export function PatientSearch<P extends PatientSuggestionFields>({
  controller,
  label,
  hintText,
  isRequired = false,
  enabled = true,
  providerId,
  suggestionsCallback,
  onSelected,
  onClear,
  testId = 'patientSearch',
  inputRef,
}: PatientSearchProps<P>) {
  return (
    <GenericAutoCompleteTextField<PatientSuggestionEntry<P>>
      controller={controller}
      label={label}
      hintText={hintText}
      prefixIcon={<IonIcon icon={searchOutline} aria-hidden="true" />}
      isRequired={isRequired}
      isDisabled={!enabled}
      showClearButton
      showDropDownArrow={false}
      isFloatingLabel={false}
      debounceDuration={PATIENT_SEARCH_DEBOUNCE_MS}
      suggestionsCallback={(text) => suggestionsCallback(providerId, text)}
      itemBuilder={(entry) => <PatientSearchItem value={entry.value} />}
      onSelected={(entry) => {
        // The label goes into the field before the caller hears of the choice.
        controller.text = entry.label;
        onSelected(entry.value);
      }}
      onClear={() => {
        controller.text = '';
        onClear?.();
      }}
      testId={testId}
      inputRef={inputRef}
    />
  );
}
