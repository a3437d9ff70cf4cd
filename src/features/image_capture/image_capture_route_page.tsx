/*
 * Connects the capture page to the app: it picks a picture, routes to the details page and
 * supplies the page's dependencies from the service locator. startImageCapture runs the source
 * dialog and passes the chosen file on in the route's arguments. ImageCaptureRoutePage turns those
 * arguments into plain strings and callbacks. Recapture calls startImageCapture again with the
 * same arguments, so the two form a loop until the user saves or discards.
 */
import type { DateTime } from 'luxon';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { Alert } from '@core/widgets/dialogs/alert';
import { useAppRouter } from '@navigator/router_view';
import { HomeRoute, ImageCaptureDetailsRoute, SchedulerHomeRoute } from '@navigator/routes';
import type { AppRouter } from '@navigator/app_router';
import type { PickedFile } from '@platform/file_picker/picked_file';
import { ImageCaptureDetailsPage } from './image_capture_details_page';
import { CAPTURE_RESEND_TEXT, CAPTURE_RESEND_TITLE } from './image_capture_details_view_model';
import { PatientRepositoryToken } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { imageSourceSelectionDialog } from './image_source_selection_dialog';

interface CaptureArgs {
  appointmentTypeEntity?: { apptType?: string } | null;
  appointmentStartTime?: DateTime | string | null;
  providerId: string | number;
  patientEntity: { patientId?: number | string; displayName?: string };
  xFile: PickedFile;
}

function startTimeText(value: DateTime | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  // A DateTime becomes ISO text, while a string passes unchanged; the caption code reads either
  // form.
  return typeof value === 'string' ? value : value.toISO();
}

function popToHome(router: AppRouter): void {
  // Stops at whichever of the two pages is nearer the top, so the user returns to where the
  // capture began.
  router.popUntil((entry) => entry.name === HomeRoute.routeName || entry.name === SchedulerHomeRoute.routeName);
}

/** Picks a picture for the appointment and opens its details; with `isRecapturing` it replaces the current page. */
export async function startImageCapture(
  router: AppRouter,
  appointment: Omit<CaptureArgs, 'xFile'>,
  options: { isRecapturing?: boolean } = {},
): Promise<void> {
  // Without a patient the source dialog does not open at all.
  if (!appointment.patientEntity) return;
  const platform = getIt.get(PlatformToken);
  const file = await imageSourceSelectionDialog({ takePhoto: () => platform.camera.takePhoto(), pickMedia: () => platform.filePicker.pickMedia() });
  // No picture means no navigation; during a recapture the page with the earlier picture stays as
  // it was.
  if (!file) return;
  // xFile must come after the spread: on recapture the arguments still hold the old picture at run
  // time, and the later key overrides it.
  const route = new ImageCaptureDetailsRoute({ ...appointment, appointmentTypeEntity: appointment.appointmentTypeEntity, appointmentStartTime: appointment.appointmentStartTime ?? '', xFile: file } as never);
  // Replacing keeps a single details page on the stack, however often the user recaptures.
  if (options.isRecapturing) await router.replace(route);
  else await router.push(route);
}

export function ImageCaptureRoutePage({ args }: { args: CaptureArgs }) {
  const router = useAppRouter();
  const platform = getIt.get(PlatformToken);
  // Where the picker gives no path, the name stands in for it below, and its last segment still
  // serves as the upload name.
  const file = args.xFile;
  return (
    <ImageCaptureDetailsPage
      appointmentType={args.appointmentTypeEntity?.apptType ?? null}
      appointmentStartTime={startTimeText(args.appointmentStartTime)}
      providerId={String(args.providerId)}
      patientId={String(args.patientEntity.patientId ?? '')}
      patientDisplayName={args.patientEntity.displayName ?? ''}
      file={{ path: file.path ?? file.name, name: file.name, bytes: () => file.bytes() }}
      deps={() => ({
        importPatientImage: (payload) => getIt.get(PatientRepositoryToken).importPatientImage(payload),
        // May run up to three times for one picture, each round on the output of the one before.
        compressJpeg: (bytes) => platform.imageCodec.compressJpeg(bytes, { quality: 80, minWidth: 1920, minHeight: 1080 }),
        // A failure with no mapped message is shown by its kind.
        failureMessage: (failure) => mapFailureToMessage(failure) ?? failure.kind,
        showError: (message) => Toast.show(message, ToastStatus.error),
        // Sending again takes an explicit yes; any result other than true counts as no.
        confirmResend: async () =>
          (await Alert.confirmationDialog(CAPTURE_RESEND_TEXT, CAPTURE_RESEND_TITLE, { positiveLbl: 'SAVE AGAIN', negativeLbl: 'CANCEL' })) === true,
      })}
      onSaved={() => {
        popToHome(router);
        Toast.show('Image save to chart', ToastStatus.success);
      }}
      onDiscard={() => popToHome(router)}
      onRecapture={() => void startImageCapture(router, args, { isRecapturing: true })}
    />
  );
}
