/*
 * Shows the captured picture with its editable title, comment and date, and offers to save,
 * recapture or discard it. The view model holds the field values and the save state, while the
 * page itself holds just the preview's object URL. On mount the model is filled from the
 * appointment and the file's bytes are read for the preview. Saving hands the file and ids to
 * importImage, which calls onSaved on success; leaving by the toolbar arrow or the back button
 * goes through one shared question.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft, mdiCalendarText, mdiFaceMan } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import type { DateTime } from 'luxon';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Alert } from '@core/widgets/dialogs/alert';
import { useBackButton } from '@core/widgets/dialogs/back_button';
import { appointTypeDateAppended, CAPTURE_UNCONFIRMED, ImageCaptureDetailsViewModel, type CaptureFile, type ImageCaptureDeps } from './image_capture_details_view_model';

export interface ImageCaptureDetailsPageProps {
  /**
   * Without a type the caption and the initial title read "No Appointment Type".
   */
  appointmentType?: string | null;
  /**
   * Text, not a DateTime; a start that does not read as a date is left out of the caption.
   */
  appointmentStartTime?: string | null;
  providerId: string;
  patientId: string;
  patientDisplayName: string;
  file: CaptureFile;
  /**
   * A factory, so the dependencies are put together when the view model is built.
   */
  deps: () => ImageCaptureDeps;
  /** Closes pages until the home or scheduler page is on top, then shows "Image save to chart". */
  onSaved: () => void;
  /** Closes pages until the home or scheduler page is on top. */
  onDiscard: () => void;
  onRecapture: () => void;
}

/** A caption over the picture: icon and at most two lines of text, white on a dimmed box. */
function Chip({ icon, text, gap, testId }: { icon: string; text: string; gap: number; testId: string }) {
  // The two-line limit works through -webkit-box, the vertical orientation and the hidden overflow
  // together; dropping one of them lets long text run on. With border-box the 8 px padding counts
  // inside the full width.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap, background: 'rgba(0,0,0,0.5)', borderRadius: 4, padding: 8, color: '#fff', maxWidth: '100%', boxSizing: 'border-box' }}>
      <MdiIcon path={icon} color="#fff" size={18} />
      <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', minWidth: 0 }}>{text}</span>
    </div>
  );
}

/**
 * Where a chip sits in the preview. The place spans the box's width, so a chip may take all of
 * it: a chip placed by its own left edge would be held to the width right of that edge.
 */
function ChipPlace({ edge, align, children }: { edge: 'top' | 'bottom'; align: 'flex-start' | 'center'; children: React.ReactNode }) {
  // Taps pass through to the picture, since the place covers the full width even where its chip is
  // short.
  return <div style={{ position: 'absolute', [edge]: 8, left: 8, right: 8, display: 'flex', justifyContent: align, pointerEvents: 'none' }}>{children}</div>;
}

/** A labelled field of the page: the bold caption, then the field on a grey box. */
function CaptureField({ label, labelId, children }: { label: string; labelId: string; children: React.ReactNode }) {
  // The label is also part of the test id, so "Title" gives "captureField Title" and renaming a
  // caption changes it. The date picker is named by its caption through labelId, so that id and
  // the picker's labelledBy must stay equal.
  return (
    <div data-testid={`captureField ${label}`}>
      <div id={labelId} style={{ fontWeight: 700, fontSize: 16, color: 'var(--ion-color-primary)', marginBottom: 8 }}>
        {label}
      </div>
      <div className="capture-field__box" style={{ background: '#F3F4F6', paddingTop: 8 }}>
        {children}
      </div>
    </div>
  );
}

/** A picture with its title, comment and date, filed in the patient's chart on save. */
export function ImageCaptureDetailsPage(props: ImageCaptureDetailsPageProps) {
  const viewModel = useViewModel(() => new ImageCaptureDetailsViewModel(props.deps()));
  useEffect(() => {
    // init overwrites the title with the caption. The effect depends on the two strings
    // themselves, so a render that passes equal text does not wipe a title the user has typed.
    viewModel.init(props.appointmentType, props.appointmentStartTime);
  }, [viewModel, props.appointmentType, props.appointmentStartTime]);
  // Empty until the bytes are read; the img then gets no src at all instead of an empty one.
  const [previewUrl, setPreviewUrl] = useState('');
  // The notice sits under the fields: brought into view, or a phone would leave it under the buttons.
  const outcome = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs when the flag changes, not after each render. 'nearest' scrolls just as far as needed,
    // and not at all if the notice is already in view.
    if (viewModel.saveUnconfirmed) outcome.current?.scrollIntoView({ block: 'nearest' });
  }, [viewModel.saveUnconfirmed]);
  // Keyed on the identity of the file object: a new wrapper, even around the same picture, reads
  // the bytes again and replaces the URL.
  useEffect(() => {
    let url = '';
    let live = true;
    void props.file.bytes().then((bytes) => {
      // A read that ends after the cleanup must stop here. The cleanup has then already run with
      // no URL to release, so one created now would never be revoked.
      if (!live) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setPreviewUrl(url);
    });
    // Runs before the next file is loaded and on unmount. The browser keeps the blob in memory as
    // long as its URL is not revoked; a url still empty means the read has not finished.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [props.file]);

  const askDiscard = async () => {
    const discard = await Alert.confirmationDialog('', 'Do you want to discard image without saving?', {
      negativeLbl: 'discard',
      isNegativeDestructive: true,
      positiveLbl: 'continue editing',
    });
    // Discard sits on the negative button, so the answer that leaves the page is exactly false.
    // Any other result keeps the user on the page with the fields as they are.
    if (discard === false) props.onDiscard();
  };
  // The back button asks the same question as the toolbar arrow, so neither way out drops the
  // picture unasked.
  useBackButton(() => true, () => void askDiscard());
  // Called without a date, so the range is taken from the model's own clock on each render.
  const bounds = viewModel.dateBounds();

  // The picture is taller than its clipping box: on a viewport 800 px high it takes 480 px of a
  // 432 px box, and the bottom 48 px are cut off. A null from the date picker is ignored, so the
  // model keeps its last date. The save button's loading state follows isBusy, which importImage
  // sets and clears.
  return (
    <IonPage data-testid="imageCaptureDetailsPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void askDiscard()} data-testid="imageCaptureBack" aria-label="Back">
              <MdiIcon path={mdiArrowLeft} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Image Capture</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 8 }}>
          <div style={{ position: 'relative', width: '100%', height: '54vh', borderRadius: 8, overflow: 'hidden', background: '#000' }}>
            <img data-testid="imageCapturePreview" alt="" src={previewUrl || undefined} style={{ width: '100%', height: '60vh', objectFit: 'cover', borderRadius: 8 }} />
            <ChipPlace edge="top" align="flex-start">
              <Chip icon={mdiFaceMan} text={props.patientDisplayName} gap={8} testId="imageCapturePatientChip" />
            </ChipPlace>
            <ChipPlace edge="bottom" align="center">
              <Chip icon={mdiCalendarText} text={appointTypeDateAppended(props.appointmentType, props.appointmentStartTime)} gap={16} testId="imageCaptureAppointmentChip" />
            </ChipPlace>
          </div>
          <div style={{ height: 8 }} />
          <CaptureField label="Title" labelId="captureTitleLabel">
            <GenericTextFormField controller={viewModel.titleController} testId="captureTitle" contentPadding={8} />
          </CaptureField>
          <div style={{ height: 8 }} />
          <CaptureField label="Comments" labelId="captureCommentsLabel">
            <GenericTextFormField controller={viewModel.commentsController} testId="captureComments" contentPadding={8} />
          </CaptureField>
          <div style={{ height: 8 }} />
          <CaptureField label="Date" labelId="captureDateLabel">
            <GenericDatePicker
              label=""
              labelledBy="captureDateLabel"
              testId="captureDate"
              selectedDate={viewModel.imageDate}
              firstDate={bounds.first}
              lastDate={bounds.last}
              onChanged={(date: DateTime | null) => date && viewModel.setImageDate(date)}
            />
          </CaptureField>
          {viewModel.saveUnconfirmed && (
            <div ref={outcome} role="status" data-testid="imageCaptureOutcome" style={{ marginTop: 8, padding: '10px 12px', border: '1px solid #fde68a', borderRadius: 8, background: '#fffbeb', color: '#1f2937' }}>
              {CAPTURE_UNCONFIRMED}
            </div>
          )}
          <div style={{ height: 16 }} />
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar style={{ padding: '0 8px' }}>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <GenericElevatedButton label="Recapture" isSecondary expand testId="recaptureButton" onPressed={props.onRecapture} />
            </div>
            <div style={{ flex: 1 }}>
              <GenericElevatedButton
                label="Save Capture"
                expand
                testId="saveCaptureButton"
                isLoading={viewModel.isBusy}
                onPressed={() => void viewModel.importImage(props.file, props.providerId, props.patientId, props.onSaved)}
              />
            </div>
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
