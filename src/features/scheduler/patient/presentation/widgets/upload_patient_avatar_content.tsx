/*
 * Lets the user pick a picture, crop it to a circle and hand the result to the page for saving.
 * Two pictures drive the view: the source to cut from and the finished one. Without a source the
 * "Add Photo" target shows, with a source alone the cropper, and with both the finished picture.
 * Picking or "Crop again" clears the finished picture, and a successful crop sets it. Saving,
 * cancelling and deleting are left to the page's callbacks.
 */
import { useState, type CSSProperties } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useObjectUrl } from '@core/widgets/display/use_object_url';
import { mdiCamera, mdiCheckCircle, mdiCloseCircle, mdiContentCut, mdiDeleteForever, mdiImageMultiple, mdiUpload } from '@mdi/js';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { Alert } from '@core/widgets/dialogs/alert';
import { DashedContainer } from '@core/widgets/display/dashed_container';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { cropAvatar, pickAvatarPicture, type AvatarPictureTools } from './avatar_picture_tools';
import './upload_patient_avatar.css';

export interface UploadPatientAvatarContentProps {
  /**
   * Undefined and empty bytes both lead to the "Add Photo" target.
   */
  startingPicture: Uint8Array | undefined;
  /**
   * While true, cancelling, removing and deleting do nothing, and the save button is told to show
   * its loading state.
   */
  isLoading: boolean;
  tools: AvatarPictureTools;
  onSave: (bytes: Uint8Array) => void;
  onCancel: () => void;
  onDelete: () => void;
}

function RoundButton({ icon, label, onClick, disabled, testId }: { icon: string; label: string; onClick: () => void; disabled?: boolean; testId: string }) {
  return (
    <button type="button" className="avatar-round-button" aria-label={label} data-testid={testId} disabled={disabled} onClick={onClick}>
      <MdiIcon path={icon} size={26} color={disabled ? KitColors.grey400 : KitColors.primary} />
    </button>
  );
}

/** Choosing, cropping and showing the new picture; its own editing state, the page's actions. */
export function UploadPatientAvatarContent({ startingPicture, isLoading, tools, onSave, onCancel, onDelete }: UploadPatientAvatarContentProps) {
  // The starting picture is taken once; later changes of the page's picture do not replace it.
  const [initial] = useState(startingPicture);
  // A crop leaves the source as it was, so "Crop again" cuts from the whole picture and not from
  // the last result.
  const [sourceImage, setSourceImage] = useState<Uint8Array | undefined>(startingPicture);
  // Undefined means that the source still needs cropping. Starting with the given picture opens
  // the page on the finished view, not in the cropper.
  const [currentImage, setCurrentImage] = useState<Uint8Array | undefined>(startingPicture);
  const [isCropping, setIsCropping] = useState(false);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The chosen area in pixels of the source, as the cropper reports it. Until the first report it
  // is undefined and the crop button is disabled.
  const [cropArea, setCropArea] = useState<Area | undefined>();
  // Looks at the starting picture, not the current one: deleting concerns the avatar the patient
  // already had, so a first picture just picked here offers no delete button.
  const hasImageUploaded = initial !== undefined && initial.byteLength > 0;
  // The cropper keeps no load event of its own: a replaced source is released with the page.
  const { url: sourceUrl } = useObjectUrl(sourceImage, 'image/jpeg');
  const { url: currentUrl, onShown: currentShown } = useObjectUrl(currentImage, 'image/jpeg');

  const pickImage = async (source: 'gallery' | 'camera') => {
    const bytes = await pickAvatarPicture(tools, source);
    // Null leaves the present picture and its crop untouched.
    if (bytes === null) return;
    // The old area is in pixels of the previous picture and would cut the wrong part of the new
    // one, so area, position and zoom are reset together with the source.
    setCropArea(undefined);
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    // Empty bytes are stored as no source, which brings back the "Add Photo" target.
    setSourceImage(bytes.byteLength > 0 ? bytes : undefined);
    setCurrentImage(undefined);
  };

  const chooseSource = () =>
    void Alert.showGenericDialog(
      (handle) => (
        <IonList lines="none" data-testid="avatarSourceDialog">
          <IonItem
            button
            detail={false}
            data-testid="avatarFromGallery"
            onClick={() => {
              // The dialog is closed before picking starts, so it does not stay open behind the
              // gallery.
              handle.close(undefined);
              void pickImage('gallery');
            }}
          >
            <MdiIcon path={mdiImageMultiple} size={24} color={KitColors.primary} />
            <IonLabel className="avatar-source-label">Upload from gallery</IonLabel>
          </IonItem>
          <IonItem
            button
            detail={false}
            data-testid="avatarFromCamera"
            onClick={() => {
              handle.close(undefined);
              void pickImage('camera');
            }}
          >
            <MdiIcon path={mdiCamera} size={24} color={KitColors.primary} />
            <IonLabel className="avatar-source-label">Take a picture</IonLabel>
          </IonItem>
        </IonList>
      ),
    );

  const cropNow = async () => {
    // Both are needed: the bytes to cut from and the area to cut.
    if (!sourceImage || !cropArea) return;
    // Swaps the cropper for the spinner and disables both the crop button and saving until the
    // result is in.
    setIsCropping(true);
    const result = await cropAvatar(tools.codec, sourceImage, cropArea);
    setIsCropping(false);
    // A crop that does not decode returns to the cropper.
    if (result) setCurrentImage(result);
  };

  const confirmDelete = async () => {
    if (isLoading) return;
    const yes = await Alert.confirmationDialog('Are you sure you want to delete the patient avatar?', 'Delete patient avatar', { negativeLbl: 'NO', positiveLbl: 'YES' });
    // Any answer other than a clear yes, including a dialog closed without one, deletes nothing.
    if (yes === true) onDelete();
  };

  // Compares by reference, not by content. On opening, the current picture is the starting one, so
  // saving is off; during cropping there is none, so it stays off; a finished crop is a new array
  // and turns it on, even if it looks the same as before.
  const canSave = currentImage !== undefined && currentImage !== initial && !isCropping;
  const hasSource = sourceImage !== undefined && sourceImage.byteLength > 0;
  return (
    <div className="avatar-content" data-testid="uploadPatientAvatarContent">
      <div style={{ height: 16 }} />
      {hasSource ? (
        <div className="avatar-area">
          {isCropping ? (
            <div className="avatar-area__busy">
              <IonSpinner name="circular" aria-label="Cropping the picture" />
            </div>
          ) : currentImage === undefined ? (
            <div className="avatar-cropper" data-testid="avatarCropper">
              {sourceUrl && (
                <Cropper
                  image={sourceUrl}
                  crop={crop}
                  zoom={zoom}
                  aspect={1}
                  cropShape="round"
                  showGrid={false}
                  onCropChange={setCrop}
                  onZoomChange={setZoom}
                  onCropComplete={(_area, pixels) => setCropArea(pixels)}
                  // The surroundings of the round crop dimmed with black at alpha 80.
                  style={{ cropAreaStyle: { color: 'rgba(0, 0, 0, 0.31)' } as CSSProperties }}
                />
              )}
            </div>
          ) : (
            <div className="avatar-finished">{currentUrl && <img src={currentUrl} alt="The new patient picture" className="avatar-finished__img" data-testid="avatarFinishedPicture" onLoad={currentShown} onError={currentShown} />}</div>
          )}
          <div className="avatar-area__buttons">
            {currentImage === undefined ? (
              <RoundButton icon={mdiCheckCircle} label="Crop the picture" testId="avatarCropButton" disabled={!cropArea || isCropping} onClick={() => void cropNow()} />
            ) : (
              <RoundButton
                icon={mdiContentCut}
                label="Crop again"
                testId="avatarRecropButton"
                onClick={() => {
                  // Position and zoom are kept, so the cropper comes back at the last framing. The
                  // area is cleared and the crop button waits until the newly mounted cropper
                  // reports it again.
                  setCurrentImage(undefined);
                  setCropArea(undefined);
                }}
              />
            )}
            <RoundButton
              icon={mdiCloseCircle}
              label="Remove the picture"
              testId="avatarRemoveButton"
              onClick={() => {
                if (isLoading) return;
                // Clearing both pictures returns to the "Add Photo" target and turns saving off.
                // It changes this page's state alone; the delete button goes through onDelete
                // instead.
                setSourceImage(undefined);
                setCurrentImage(undefined);
              }}
            />
            {hasImageUploaded && <RoundButton icon={mdiDeleteForever} label="Delete patient avatar" testId="avatarDeleteButton" onClick={() => void confirmDelete()} />}
          </div>
        </div>
      ) : (
        <div className="avatar-add">
          <button type="button" className="avatar-add__target" data-testid="avatarAddPhoto" onClick={chooseSource}>
            <DashedContainer color={KitColors.primary} strokeWidth={2} gap={6} dash={8} shape="circle">
              <span className="avatar-add__disc">
                <MdiIcon path={mdiUpload} size={36} color={KitColors.primary} />
                <span className="avatar-add__label">Add Photo</span>
              </span>
            </DashedContainer>
          </button>
        </div>
      )}
      <div className="avatar-actions">
        <GenericElevatedButton label="Cancel" isSecondary onPressed={() => !isLoading && onCancel()} testId="avatarCancel" expand />
        <GenericElevatedButton label="Save" onPressed={canSave ? () => onSave(currentImage!) : undefined} isLoading={isLoading} testId="avatarSave" expand />
      </div>
    </div>
  );
}
