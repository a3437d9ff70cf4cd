/*
 * Draws the patient card and runs the trip to the edit page and back. A view model created from
 * the given suggestion supplies the picture, the portal state and the full record, and the card
 * falls back to that suggestion while the view model has none of its own. Editing needs the full
 * record: the card opens the edit page with it, waits for that page's result, reloads the patient
 * and then tells its parent. Portal taps are handed to the parent with the data a portal page
 * needs, so the card does no portal navigation itself.
 */
import { mdiPencil, mdiRefresh } from '@mdi/js';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { useViewModel } from '@core/presentation/use_view_model';
import { getAgeAndGenderValue } from '@core/utils/patient_utils';
import { titleCase } from '@core/utils/string_casing_extension';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ShimmerLine, ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { useAppRouter } from '@navigator/router_view';
import { ManagePatientRoute } from '@navigator/routes';
import { PatientPortalAccessWidget } from '@features/scheduler/patient_portal/presentation/widgets/patient_portal_access_widget';
import { createPatientActionViewModel } from '../view_models/patient_action_view_model_factory';
import { displayFieldsOf, portalDisplayName } from './patient_display';
import './patient_widgets.css';

/**
 * Toast texts for an edit tap that finds no record. The second one announces a new load because
 * edit starts that load right after showing it.
 */
export const PatientCardTexts = {
  stillLoading: "The patient's record is still loading. Try again in a moment.",
  loadFailed: "The patient's record could not be loaded. Loading it again…",
} as const;

export interface PortalTapArgs {
  patientId: string;
  providerId: string;
  email?: string;
  /**
   * Null is passed on as it stands, so a receiver has to cope with a tap that carries no access
   * info.
   */
  info: PatientPortalAccessInfoModel | null;
  displayName: string;
}

export interface PatientInfoWidgetProps {
  patient: PatientSuggestionEntity;
  showEditButton?: boolean;
  /**
   * When left out, the portal badge gets no tap handler at all.
   */
  onPortalTap?: (args: PortalTapArgs) => void;
  /**
   * Called after an edit that returned a result, once the reload has finished; the record may be
   * null.
   */
  onPatientUpdated?: (patient: PatientEntity | null) => void;
}

/** "Full name (Nick) - 45M" or "Full name - 45M". */
export function cardNameLine(patient: PatientSuggestionEntity): string {
  const ageSex = getAgeAndGenderValue(displayFieldsOf(patient));
  // An empty nickname counts as none here, while portalDisplayName keeps the brackets for it.
  const nickname = patient.patientNickname ?? '';
  return nickname !== '' ? `${patient.fullName} (${titleCase(nickname)}) - ${ageSex}` : `${patient.fullName} - ${ageSex}`;
}

/** The patient card: picture, name with age and sex, portal badge and the edit button. */
export function PatientInfoWidget({ patient, showEditButton = false, onPortalTap, onPatientUpdated }: PatientInfoWidgetProps) {
  const router = useAppRouter();
  const vm = useViewModel(() => createPatientActionViewModel(patient, 'card'));
  const shown = vm.patientSuggestionEntity ?? patient;

  const edit = async () => {
    // The edit page is given the whole record, not the suggestion, so without one the tap ends in
    // a toast. After a failed load the tap also serves as the retry; the user has to tap again
    // once the record is there.
    if (!vm.patientEntity) {
      if (vm.patientLoadFailed) {
        Toast.show(PatientCardTexts.loadFailed, ToastStatus.alert);
        vm.retryPatientLoad();
      } else {
        Toast.show(PatientCardTexts.stillLoading, ToastStatus.info);
      }
      return;
    }
    const providerId = shown.providerId ?? '';
    const result = await router.push(
      new ManagePatientRoute({ providerId, isCreate: false, patientEntity: vm.patientEntity, patientPortalStatus: vm.patientPortalStatus }),
    );
    // Leaving the page without a result means there is nothing to reload. The disposed check
    // stands here because the card may have gone away while the edit page was open.
    if (result === undefined || result === null || vm.disposed) return;
    await vm.getPatientById(shown.patientId, providerId);
    // Reads the record from the view model again after the awaited reload, not the object that was
    // handed to the edit page.
    onPatientUpdated?.(vm.patientEntity);
  };

  return (
    <div className="patient-card" data-testid="patientInfoWidget">
      <InitialsAvatar nameParts={[shown.patientFirstName, shown.patientLastName]} width={48} height={48} fontSize={18} picture={vm.patientAvatar} personIcon iconSize={28} testId="patientCardAvatar" />
      <div className="patient-card__name" data-testid="patientCardName">
        {cardNameLine(shown)}
      </div>
      {vm.portalReadFailure !== null ? (
        <button
          type="button"
          className="patient-card__portal-retry"
          data-testid="portalAccessRetry"
          aria-label={`Portal access not read: ${vm.portalReadFailure}. Retry`}
          title={vm.portalReadFailure}
          onClick={() => vm.retryPortalAccess()}
        >
          <MdiIcon path={mdiRefresh} size={18} color="currentColor" />
          <span>Portal access not read · Retry</span>
        </button>
      ) : (
        <PatientPortalAccessWidget
          status={vm.patientPortalStatus}
          onTap={
            onPortalTap &&
            (() =>
              onPortalTap({
                patientId: String(shown.patientId),
                providerId: shown.providerId ?? '',
                email: shown.email,
                info: vm.patientPortalAccessInfoEntity,
                displayName: portalDisplayName(shown),
              }))
          }
        />
      )}
      {showEditButton &&
        (vm.isBusy ? (
          <ShimmerWidget testId="patientEditShimmer">
            <ShimmerLine width={24} height={24} radius={12} />
          </ShimmerWidget>
        ) : (
          <button type="button" className="patient-card__edit" aria-label="Edit patient" data-testid="patientEditButton" onClick={() => void edit()}>
            <MdiIcon path={mdiPencil} size={22} color="currentColor" />
          </button>
        ))}
    </div>
  );
}
