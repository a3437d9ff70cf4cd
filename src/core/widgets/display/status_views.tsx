/*
 * Draws two stateless pieces of status text: a pill in a colour the caller picks, and an error box
 * fixed to the kit's failure colour.
 */
import { mdiAlertCircle } from '@mdi/js';
import { MdiIcon } from './mdi_icon';
import { KitColors, withOpacity } from './kit_colors';
import './display.css';

/** A label in capitals on a coloured pill. */
export function GenericStatusContainer({ label, color }: { label: string; color: string }) {
  return (
    <span className="kit-status-pill" style={{ background: color }}>
      {label.toUpperCase()}
    </span>
  );
}

/** The red error box under a form. */
export function ErrorContainerMsg({ message }: { message: string }) {
  // The failure colour has to stay a six-digit hex value, because withOpacity parses its digits:
  // #EF4444 at 0.3 becomes rgba(239, 68, 68, 0.3).
  return (
    <div
      className="kit-error-box"
      role="alert"
      style={{ background: withOpacity(KitColors.failure, 0.3), border: `1px solid ${KitColors.failure}` }}
    >
      <MdiIcon path={mdiAlertCircle} color={KitColors.failure} />
      <span data-testid="loginErrorText" style={{ color: KitColors.failure }}>
        {message}
      </span>
    </div>
  );
}
