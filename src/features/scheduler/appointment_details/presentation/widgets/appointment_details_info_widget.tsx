/*
 * Draws the appointment card of the details page from the view model and renders nothing until the
 * details and their appointment are there. The appointment first becomes flags, the flags become
 * badges and the bar's colour, and each text line drops out when its text is empty. The recording
 * control appears under a narrower rule that depends on which appointment is being recorded.
 * Actions are not carried out here: taps go to the callbacks of the page or to the view model.
 */
import { mdiCalendarClock, mdiCalendarText, mdiCommentTextOutline, mdiImagePlusOutline, mdiNotebookRemoveOutline, mdiStethoscope } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { KitColors } from '@core/widgets/display/kit_colors';
import { toTitleCase } from '@core/utils/string_casing_extension';
import { AIScribeButton } from '@features/home/presentation/widgets/ai_scribe_button';
import type { AppointmentDetailsViewModel } from '../view_models/appointment_details_view_model';
import { appointmentTimeLine, cardBadges, cardBarColor, detailsFlags } from './appointment_details_helpers';

/**
 * One icon and text line of the card, collapsing completely on an empty string. Callers therefore
 * turn missing values into '' instead of testing for them, and no icon is left standing alone.
 */
function ColumnItem({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  if (text === '') return null;
  return (
    <div className="appt-card__line" data-testid={testId}>
      <MdiIcon path={icon} size={20} color={KitColors.grey500} />
      <span>{text}</span>
    </div>
  );
}

/** A label over an icon and a value (the block details page shows its values this way too). */
export function TextView({ label, value, icon, iconColor }: { label: string; value?: string; icon: string; iconColor?: string }) {
  // Unlike the card's lines, this keeps its label and icon when the value is missing and shows an
  // empty value beside them.
  return (
    <div className="appt-text-view">
      <div className="appt-text-view__label">{toTitleCase(label)}</div>
      <div className="appt-text-view__row">
        <MdiIcon path={icon} size={20} color={iconColor ?? KitColors.grey500} />
        <span>{value ?? ''}</span>
      </div>
    </div>
  );
}

export interface AppointmentDetailsInfoWidgetProps {
  vm: AppointmentDetailsViewModel;
  locale: string;
  /**
   * The four callbacks are handed on unchanged: three to the recording button, the last to the
   * add-image button.
   */
  onStartScribe: () => void;
  onOpenScribe: () => void;
  onUploadFailed: () => void;
  onAddImage: () => void;
}

/** The appointment's card: type colour, badges, lines, recording control and the add-image button. */
export function AppointmentDetailsInfoWidget({ vm, locale, onStartScribe, onOpenScribe, onUploadFailed, onAddImage }: AppointmentDetailsInfoWidgetProps) {
  const details = vm.appointmentDetails;
  const appointment = details?.appointment;
  // Everything below relies on both being present; the type and the physician may still be
  // missing, and their lines then disappear.
  if (!details || !appointment) return null;
  const flags = detailsFlags(appointment);
  const badges = cardBadges(appointment, flags);
  const recorder = vm.recorder;
  const id = appointment.providerScheduleId;
  // The id is tested first because two missing ids would compare as equal, and an appointment
  // without an id would then pass for the one being recorded.
  const isThisScribing = id !== undefined && id !== null && vm.currentAppointmentIdScribing === id;
  // With the feature on, the control shows when nothing is recording or when the recording belongs
  // to this appointment. While another appointment is recorded it is hidden, so no second
  // recording can be started from this card. Belonging here is not enough to count as recording:
  // recordingThis also needs a status other than 'notRecording', so an id that remains after a
  // stop gives the idle form.
  const showScribe = vm.isAIScribeEnabled && (isThisScribing || recorder.recordStatus === 'notRecording');
  return (
    <div className="appt-card" data-testid="appointmentDetailsCard">
      <div className="appt-card__bar" style={{ background: cardBarColor(details.appointmentType, flags.cancelled) }} data-testid="appointmentTypeBar" />
      <div className="appt-card__body">
        <div className="appt-card__badges">
          {badges.checkIn && (
            <span className="appt-badge appt-badge--primary" data-testid="checkInBadge">
              {badges.checkIn}
            </span>
          )}
          {badges.cancel && (
            <span className="appt-badge appt-badge--grey" data-testid="cancelBadge">
              {badges.cancel}
            </span>
          )}
        </div>
        <ColumnItem icon={mdiCalendarText} text={details.appointmentType?.apptType ?? ''} testId="apptTypeLine" />
        <ColumnItem icon={mdiStethoscope} text={toTitleCase(details.physician?.displayName ?? '')} testId="physicianLine" />
        <ColumnItem icon={mdiCalendarClock} text={appointmentTimeLine(appointment, locale)} testId="timeLine" />
        <ColumnItem icon={mdiCommentTextOutline} text={appointment.remark ?? ''} testId="remarkLine" />
        <ColumnItem icon={mdiNotebookRemoveOutline} text={appointment.cancellationReason ?? ''} testId="cancellationReasonLine" />
        {showScribe && (
          <div className="appt-card__scribe">
            <AIScribeButton
              onStart={onStartScribe}
              onOpen={onOpenScribe}
              onUploadFailed={onUploadFailed}
              recordingThis={isThisScribing && recorder.recordStatus !== 'notRecording'}
              uploading={vm.isAppointmentScribingUploading(id)}
              uploadFailed={vm.isAppointmentUploadFailed(id)}
              recordStatus={recorder.recordStatus}
              // As on home and the schedule: no status read for it yet means it can be started.
              scribingStatus={vm.scribingStatus ?? 'unknown'}
              inProgressTapCount={recorder.onInProgressScribingTapCount}
              onTapCount={(count) => vm.updateAIScribeOnInProgressTapCount(count)}
              onReport={(title) => vm.reportABugViaGitLab(String(id), title, appointment.physicianId ?? '', appointment.providerId ?? '')}
            />
          </div>
        )}
      </div>
      <button type="button" className="appt-card__image" aria-label="Add image to the chart" data-testid="addImageButton" onClick={onAddImage}>
        <MdiIcon path={mdiImagePlusOutline} size={22} color={KitColors.grey700} />
      </button>
    </div>
  );
}
