import { useEffect, useState, type ReactNode } from 'react';
import { IonModal, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { mdiCheck, mdiCheckAll, mdiInformation, mdiMessageAlert } from '@mdi/js';
import type { SignQueueSignerModel } from '@core/data/models/sign_queue_models';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericCommentField } from '@core/widgets/text_fields/generic_comment_field';
import { toTitleCase } from '@core/utils/string_casing_extension';
import type { SignQueueCosignerEntity, SignQueueNoteEntity, SignQueueSignatureEntity } from '../../domain/repositories/sign_queue_repository';
import { isAllowedToSendFeedback, isAllowedToSign, signerHistoryLine, updateSignature, type SignMenuSelection } from './sign_menu_state';
import './sign_queue.css';

export const CREDENTIALING_SIGN_NOTICE = 'Once signed, the document will no longer be visible in the app. For access, kindly reach out to your credentialing contact.';

/** An amber notice with an information icon. */
export function SignQueueAlertMessage({ message, fontSize }: { message: string; fontSize: number }) {
  return (
    <div className="sq-notice" role="note" data-testid="signQueueAlertMessage">
      <MdiIcon path={mdiInformation} size={20} color="#FBBF24" />
      <span style={{ fontSize }}>{message}</span>
    </div>
  );
}

/**
 * A white panel rising from the bottom over a black barrier at 50 %. The modal's barrier is a page
 * layer above the embedded server page, so taps meant for the panel never reach that page.
 * It stays mounted while closed, opened and closed by `open`: closed through `isOpen` and then
 * taken out of the tree as its dismissal ended, the modal left React removing a node that was no
 * longer where React had put it, and the whole page failed to draw.
 */
export function SignQueuePanel({ name, open, onDismiss, children, testId }: { name: string; open: boolean; onDismiss(): void; children: ReactNode; testId: string }) {
  useKitOverlay(open, name, 'sheet', onDismiss);
  // A sheet as tall as its content, at the bottom, over the note it belongs to.
  return (
    <IonModal isOpen={open} onDidDismiss={onDismiss} className="sq-sheet" data-testid={testId} backdropDismiss initialBreakpoint={1} breakpoints={[0, 1]} handle={false}>
      <div className="sq-panel" role="dialog" aria-modal="true" aria-label={name}>
        {children}
      </div>
    </IonModal>
  );
}

export function SignQueueNotesSignersHistory({ history }: { history: readonly SignQueueSignerModel[] }) {
  return (
    <div>
      <div style={{ fontWeight: 600, marginBottom: 6 }}>Signature History</div>
      {history.length === 0 ? (
        <div style={{ color: '#5f6368' }}>No signature yet.</div>
      ) : (
        <div className="sq-history" data-testid="signQueueSignerHistory">
          {history.map((entry) => (
            <div key={entry.id} className="sq-history__line">
              <MdiIcon path={mdiCheck} size={18} color="#9ca3af" />
              <span>{signerHistoryLine(entry.signerName, entry.dateSignedOff, toTitleCase)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export function SignQueueNotesSignatures({
  signatures,
  selected,
  onSelect,
}: {
  signatures: readonly SignQueueSignatureEntity[];
  selected: SignQueueSignatureEntity | undefined;
  onSelect(signature: SignQueueSignatureEntity): void;
}) {
  return (
    <div>
      <div style={{ fontWeight: 600, marginBottom: 6 }}>Select Signature*</div>
      <div className="sq-signatures" role="radiogroup" aria-label="Signatures">
        {signatures.map((signature) => {
          const isSelected = selected?.id === signature.id;
          return (
            <button
              key={signature.id}
              type="button"
              role="radio"
              aria-checked={isSelected}
              className={`sq-signature${isSelected ? ' sq-signature--selected' : ''}`}
              data-testid={`signature-${signature.id}`}
              onClick={() => onSelect(signature)}
            >
              <MdiIcon path={signature.isHardSignoff ? mdiCheckAll : mdiCheck} size={20} />
              <span className="sq-row__ellipsis">{`${signature.menuName} (${signature.isHardSignoff ? 'Hard' : 'Soft'} Sign)`}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface SignMenuProps {
  note: SignQueueNoteEntity;
  history: readonly SignQueueSignerModel[];
  signatures: readonly SignQueueSignatureEntity[];
  selectedSignature: SignQueueSignatureEntity | undefined;
  cosigners: readonly SignQueueCosignerEntity[];
  selectedCosigner: SignQueueCosignerEntity | undefined;
  isCredentialing: boolean;
  /** Set when the signatures could not be loaded: the menu offers this retry instead of "none". */
  onRetryLoad?: () => void;
  /** True while the signatures and co-signers load: the menu shows that instead of "none". */
  isLoadingOptions?: boolean;
  /** Signs through the panel's own view model; false when the signature failed: the menu keeps its choice for another try. */
  sign(cosigner: SignQueueCosignerEntity | undefined, signature: SignQueueSignatureEntity): Promise<boolean | void>;
  /** A signature sent from an earlier opening has no outcome yet: this menu reads "Signing" and sends nothing. */
  signInFlight?: boolean;
  /** What is known of an earlier signature whose answer was lost, or that it is being checked. */
  outcome?: string;
  onCancel(): void;
}

/** "Sign Note": history, signature choice, co-signer for a soft signature, and "Apply Signature". */
export function SignQueueNotesSignMenu(props: SignMenuProps) {
  const { history, signatures, cosigners, isCredentialing, sign, onCancel, onRetryLoad, isLoadingOptions = false, signInFlight = false, outcome = '' } = props;
  const [chosen, setSelection] = useState<SignMenuSelection>({ signature: props.selectedSignature, cosigner: props.selectedCosigner, signing: false });
  const selection = signInFlight && !chosen.signing ? { ...chosen, signing: true } : chosen;
  // Preselections that arrive after a retry of the load.
  useEffect(() => {
    setSelection((current) => (current.signature || !props.selectedSignature ? current : { ...current, signature: props.selectedSignature, cosigner: current.cosigner ?? props.selectedCosigner }));
  }, [props.selectedSignature, props.selectedCosigner]);
  const soft = selection.signature !== undefined && !selection.signature.isHardSignoff;
  return (
    <>
      <div className="sq-panel__title">Sign Note</div>
      <SignQueueNotesSignersHistory history={history} />
      {isLoadingOptions && signatures.length === 0 && (
        <div role="status" style={{ textAlign: 'center', borderTop: '1px solid #e5e7eb', paddingTop: 12 }} data-testid="signMenuLoading">
          <SmallSpinner />
          <div style={{ color: '#5f6368' }}>Loading signatures</div>
        </div>
      )}
      {!isLoadingOptions && signatures.length === 0 && onRetryLoad && (
        <div style={{ textAlign: 'center', borderTop: '1px solid #e5e7eb', paddingTop: 12 }} data-testid="signMenuLoadFailed">
          <div style={{ color: '#5f6368' }}>The signatures could not be loaded.</div>
          <GenericTextButton label="Retry" onPressed={onRetryLoad} testId="signMenuRetry" />
        </div>
      )}
      {!isLoadingOptions && signatures.length === 0 && !onRetryLoad && (
        <div style={{ textAlign: 'center', color: '#5f6368', borderTop: '1px solid #e5e7eb', paddingTop: 12 }}>No available signatures for selected practitioner.</div>
      )}
      {signatures.length >= 2 && (
        <div style={{ borderTop: '1px solid #e5e7eb', paddingTop: 12 }}>
          <SignQueueNotesSignatures signatures={signatures} selected={selection.signature} onSelect={(s) => setSelection((current) => updateSignature(current, s))} />
        </div>
      )}
      {soft && (
        <div>
          <div style={{ fontWeight: 600, marginBottom: 6 }} id="sqCosignerLabel">
            Select Cosigner*
          </div>
          <IonSelect
            aria-labelledby="sqCosignerLabel"
            data-testid="signQueueCosignerSelect"
            interface="popover"
            placeholder="No Co-Signer selected"
            value={selection.cosigner?.id}
            onIonChange={(event) => {
              const chosen = cosigners.find((c) => c.id === event.detail.value);
              setSelection((current) => ({ ...current, cosigner: chosen }));
            }}
          >
            {cosigners.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      )}
      {isCredentialing && <SignQueueAlertMessage message={CREDENTIALING_SIGN_NOTICE} fontSize={14} />}
      {outcome !== '' && (
        <div role="status" data-testid="signMenuOutcome">
          <SignQueueAlertMessage message={outcome} fontSize={14} />
        </div>
      )}
      <div className="sq-buttons">
        <GenericTextButton label="Cancel" isSecondary onPressed={onCancel} testId="signMenuCancel" />
        <GenericElevatedButton
          label={selection.signing ? 'Signing' : 'Apply Signature'}
          loadingLabel={selection.signing ? 'Signing' : undefined}
          isLoading={selection.signing}
          testId="applySignatureButton"
          onPressed={
            isAllowedToSign(selection) && selection.signature
              ? () => {
                  const { cosigner, signature } = selection;
                  if (!signature) return;
                  setSelection((current) => ({ ...current, signing: true }));
                  void sign(cosigner, signature).then(
                    (ok) => ok === false && setSelection((current) => ({ ...current, signing: false })),
                    () => setSelection((current) => ({ ...current, signing: false })),
                  );
                }
              : undefined
          }
        />
      </div>
    </>
  );
}

export interface FeedbackProps {
  existingFeedback: string | undefined;
  /** False when the feedback was not taken: the panel stays with the typed text for another try. */
  submit(text: string): Promise<boolean | void>;
  onCancel(): void;
}

/** The feedback panel: "Write Feedback" / "SUBMIT" without feedback, "Feedback" / "SAVE" to change it. */
export function SignQueueFeedback({ existingFeedback, submit, onCancel }: FeedbackProps) {
  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);
  const none = existingFeedback === undefined || existingFeedback === '';
  useEffect(() => setTyped(''), [existingFeedback]);
  return (
    <>
      <GenericCommentField
        title={none ? 'Write Feedback' : 'Feedback'}
        titleIcon={mdiMessageAlert}
        initialValue={existingFeedback ?? ''}
        hintText="Add a note here"
        maxLines={5}
        maxLength={-1}
        textFieldKey="selectFeedbackTextBoxKey"
        onChanged={setTyped}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <GenericTextButton label="Cancel" isSecondary onPressed={onCancel} testId="feedbackCancel" />
        <GenericTextButton
          label={none ? 'SUBMIT' : 'SAVE'}
          isLoading={sending}
          isDisabled={!isAllowedToSendFeedback(typed, sending)}
          testId="feedbackSendButton"
          onPressed={() => {
            if (!isAllowedToSendFeedback(typed, sending)) return;
            setSending(true);
            void submit(typed).then(
              (ok) => ok === false && setSending(false),
              () => setSending(false),
            );
          }}
        />
      </div>
    </>
  );
}

export function SmallSpinner() {
  return <IonSpinner name="circular" style={{ transform: 'scale(0.6)' }} />;
}
