/*
 * Renders the greeting as a button in one of two forms and decides what a tap on it does. A
 * session that acts as someone else gets the red "Viewing as" banner; otherwise the plain
 * "Welcome" line appears, with an account icon if the user may switch. Both forms share one tap
 * handler, which looks at the recorder first and at the right to switch second.
 */
import { mdiAccount, mdiAccountSwitch } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Alert } from '@core/widgets/dialogs/alert';

/** Recorder states during which switching user or signing out must wait. */
export const RECORDING_BUSY_STATES = ['paused', 'starting', 'recording', 'finalizing'] as const;

/**
 * The caller's words end the sentence: 'switching user' reads "Please finish it before switching
 * user".
 */
export function showAIScribeBusyDialog(words: string): Promise<unknown> {
  return Alert.informationDialog(`AI Scribe is currently in progress. Please finish it before ${words}`, 'AI Scribe is in progress');
}

/** The greeting; it shows when the session acts as someone else and opens the user switch. */
export function WelcomeMessageWidget({
  canSwitchToSuperUser,
  isViewingAsSu,
  displayName,
  recordStatus,
  flavor,
  onSwitchUser,
}: {
  canSwitchToSuperUser: boolean;
  isViewingAsSu: boolean;
  displayName: string;
  /** The recorder's state; absent where no recorder is given. */
  recordStatus?: string;
  flavor: string;
  onSwitchUser?: () => void;
}) {
  const onTap = () => {
    // This test comes before the one for the right to switch, so a tap during 'paused' brings up
    // the dialog even for a user who may not switch. Without a recordStatus the test is skipped.
    // The cast is needed because includes on the literal tuple would accept no plain string.
    if (recordStatus && (RECORDING_BUSY_STATES as readonly string[]).includes(recordStatus)) {
      void showAIScribeBusyDialog('switching user');
      return;
    }
    if (canSwitchToSuperUser) onSwitchUser?.();
  };
  if (isViewingAsSu) {
    return (
      <div style={{ padding: '0 20px' }}>
        <button
          type="button"
          data-testid="welcomeMessage"
          onClick={onTap}
          style={{
            width: '100%',
            maxWidth: 600,
            margin: '0 auto',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            padding: 6,
            background: '#FEF2F2',
            border: '1px solid #FCA5A5',
            borderRadius: 14,
            font: 'inherit',
          }}
        >
          <span style={{ fontSize: 18, fontWeight: 700, color: '#EF4444', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            Viewing as {displayName}!
          </span>
          <span style={{ width: 4 }} />
          <MdiIcon path={mdiAccountSwitch} color="#EF4444" />
        </button>
      </div>
    );
  }
  // The text and the account icon share this colour, so a new flavor needs a change here alone.
  const color = flavor === 'credentialing' ? '#FFFFFF' : 'var(--ion-color-primary)';
  return (
    <button
      type="button"
      data-testid="welcomeMessage"
      onClick={onTap}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', padding: 6, background: 'transparent', border: 'none', font: 'inherit' }}
    >
      <span style={{ fontSize: 18, fontWeight: 700, color }}>Welcome, {displayName}</span>
      {canSwitchToSuperUser && (
        <>
          <span style={{ width: 4 }} />
          <MdiIcon path={mdiAccount} color={color} />
        </>
      )}
    </button>
  );
}
