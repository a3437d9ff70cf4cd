import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft, mdiCalendarText, mdiFaceMan } from '@mdi/js';
import { useEffect, useState } from 'react';
import type { DateTime } from 'luxon';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Alert } from '@core/widgets/dialogs/alert';
import { useBackButton } from '@core/widgets/dialogs/back_button';
import { appointTypeDateAppended, ImageCaptureDetailsViewModel, type CaptureFile, type ImageCaptureDeps } from './image_capture_details_view_model';

export interface ImageCaptureDetailsPageProps {
  appointmentType?: string | null;
  appointmentStartTime?: string | null;
  providerId: string;
  patientId: string;
  patientDisplayName: string;
  file: CaptureFile;
  deps: () => ImageCaptureDeps;
  /** Closes pages until the home or scheduler page is on top, then shows "Image save to chart". */
  onSaved: () => void;
  /** Closes pages until the home or scheduler page is on top. */
  onDiscard: () => void;
  onRecapture: () => void;
}

function Chip({ icon, text, style, testId }: { icon: string; text: string; style: React.CSSProperties; testId: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', display: 'flex', alignItems: 'center', gap: 8, background: 'rgba(0,0,0,0.5)', borderRadius: 4, padding: 8, color: '#fff', maxWidth: '90%', ...style }}>
      <MdiIcon path={icon} color="#fff" size={18} />
      <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</span>
    </div>
  );
}

function CaptureLabel({ text }: { text: string }) {
  return <div style={{ fontWeight: 700, color: 'var(--ion-color-primary)', marginBottom: 8 }}>{text}</div>;
}

/** A picture with its title, comment and date, filed in the patient's chart on save. */
export function ImageCaptureDetailsPage(props: ImageCaptureDetailsPageProps) {
  const viewModel = useViewModel(() => new ImageCaptureDetailsViewModel(props.deps()));
  useEffect(() => {
    viewModel.init(props.appointmentType, props.appointmentStartTime);
  }, [viewModel, props.appointmentType, props.appointmentStartTime]);
  const [previewUrl, setPreviewUrl] = useState('');
  useEffect(() => {
    let url = '';
    let live = true;
    void props.file.bytes().then((bytes) => {
      if (!live) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setPreviewUrl(url);
    });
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
    if (discard === false) props.onDiscard();
  };
  useBackButton(() => true, () => void askDiscard());
  const bounds = viewModel.dateBounds();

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
            <Chip icon={mdiFaceMan} text={props.patientDisplayName} style={{ top: 8, left: 8 }} testId="imageCapturePatientChip" />
            <Chip icon={mdiCalendarText} text={appointTypeDateAppended(props.appointmentType, props.appointmentStartTime)} style={{ bottom: 8, left: '50%', transform: 'translateX(-50%)' }} testId="imageCaptureAppointmentChip" />
          </div>
          <div style={{ height: 8 }} />
          <CaptureLabel text="Title" />
          <div style={{ background: '#F3F4F6', paddingTop: 8 }}>
            <GenericTextFormField controller={viewModel.titleController} testId="captureTitle" contentPadding={8} />
          </div>
          <div style={{ height: 8 }} />
          <CaptureLabel text="Comments" />
          <div style={{ background: '#F3F4F6', paddingTop: 8 }}>
            <GenericTextFormField controller={viewModel.commentsController} testId="captureComments" contentPadding={8} />
          </div>
          <div style={{ height: 8 }} />
          <CaptureLabel text="Date" />
          <GenericDatePicker
            label=""
            selectedDate={viewModel.imageDate}
            firstDate={bounds.first}
            lastDate={bounds.last}
            onChanged={(date: DateTime | null) => date && viewModel.setImageDate(date)}
          />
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
