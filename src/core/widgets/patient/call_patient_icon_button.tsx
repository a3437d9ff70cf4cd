/*
 * Shows a phone icon for a patient and decides on the tap between dialling and asking. A list of
 * one entry goes straight to dial; a longer one sets the open flag, and the modal sheet then
 * offers the entries, which call the same dial function. The icon component owns that flag, while
 * the sheet only reports back through its dismiss callback.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { call, callOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LauncherPort } from '@platform/launcher/launcher_port';
import { titleCase } from '../../utils/string_casing_extension';
import { dial, hasCallableNumber, NO_NUMBER } from './call_actions';
import './patient.css';
import { useKitOverlay } from '../dialogs/overlay_host';
import { GenericTextButton } from '../buttons/generic_buttons';

export interface CallActionProps {
  /**
   * May contain NO_NUMBER entries; the position in the list gives each entry its "Phone 1", "Phone
   * 2" label.
   */
  phoneNumbers: readonly string[];
  name: string;
  /**
   * When left out, dial falls back to the platform's launcher at the time of the tap.
   */
  launcher?: LauncherPort;
}

/** The content of the call sheet: one entry per number; a missing number is not tappable. */
export function CallActionButtomSheet({ phoneNumbers, name, launcher, onCancel }: CallActionProps & { onCancel(): void }) {
  return (
    <div className="call-sheet" data-testid="callActionSheet">
      <h2 className="call-sheet__title">Call {name}</h2>
      <IonList lines="none" className="call-sheet__list">
        {phoneNumbers.map((number, index) => {
          // A missing number keeps its place, so ['555 0100', 'N/A'] gives a tappable Phone 1 and
          // a disabled Phone 2.
          const missing = number === NO_NUMBER;
          return (
            <IonItem
              key={index}
              button={!missing}
              disabled={missing}
              detail={false}
              className="call-sheet__entry"
              onClick={missing ? undefined : () => void dial(number, launcher)}
              data-testid={`callEntry${index + 1}`}
            >
              <IonLabel>
                <div className="call-sheet__phone-label">Phone {index + 1}</div>
                <div className="call-sheet__number">{number}</div>
              </IonLabel>
              <IonIcon slot="end" icon={call} style={{ color: missing ? '#e5e7eb' : 'var(--ion-color-primary)' }} aria-hidden="true" />
            </IonItem>
          );
        })}
      </IonList>
      <div className="call-sheet__cancel">
        <GenericTextButton label="Cancel" isSecondary onPressed={onCancel} testId="callSheetCancel" />
      </div>
    </div>
  );
}

/** A call sheet in a modal with rounded top corners. */
export function CallActionSheetModal({ isOpen, onDismiss, ...props }: CallActionProps & { isOpen: boolean; onDismiss(): void }) {
  useKitOverlay(isOpen, 'CallActionSheet', 'sheet', onDismiss);
  // Cancel calls onDismiss, and the modal calls it again once it has closed, so the callback must
  // bear being run twice.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} breakpoints={[0, 1]} initialBreakpoint={1} className="call-sheet-modal" style={{ '--height': 'auto' } as React.CSSProperties}>
      <CallActionButtomSheet {...props} onCancel={onDismiss} />
    </IonModal>
  );
}

/** The phone icon: one number dials at once, several open the sheet; hidden without any number. */
export function CallPatientIconButton({ phoneNumbers, name, launcher }: CallActionProps) {
  // The hook comes before the early return because React needs the same hooks on every render,
  // even when the numbers change.
  const [open, setOpen] = useState(false);
  if (!hasCallableNumber(phoneNumbers)) return null;
  return (
    <>
      <button
        type="button"
        className="call-icon ion-activatable"
        aria-label={`Call ${name}`}
        onClick={() => {
          // The check above ensures a callable number, so a single entry is dialable. The length
          // counts missing entries too: one real number plus 'N/A' opens the sheet.
          if (phoneNumbers.length === 1) void dial(phoneNumbers[0], launcher);
          else if (phoneNumbers.length > 1) setOpen(true);
        }}
        data-testid="callPatientIconButton"
      >
        <IonIcon aria-hidden="true" icon={callOutline} color="primary" style={{ fontSize: 20 }} />
      </button>
      <CallActionSheetModal isOpen={open} onDismiss={() => setOpen(false)} phoneNumbers={phoneNumbers} name={titleCase(name)} launcher={launcher} />
    </>
  );
}
