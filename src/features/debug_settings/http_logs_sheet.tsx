/*
 * Shows the recorded calls and log entries in a modal, one collapsible entry for each record.
 * While the sheet is open, a render takes the records from the calls function and picks one of two
 * layouts: a record with a log shows its level and message, any other shows its status, method and
 * address with headers and bodies underneath. The list is rebuilt on render, so a call recorded
 * meanwhile appears once something renders the sheet again.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import type { InspectedCall } from '@core/network/traffic_inspector';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';

/** A JSON record one member a line; any other text as it is. */
function readable(text: string): string {
  try {
    // Parsing and printing again turns {"a":1} into three lines. Numbers pass through JavaScript's
    // number type, so 1.0 is shown as 1.
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    return text;
  }
}

/** The recorded calls, newest first; the inspector masked the secrets before keeping them. */
export function HttpLogsSheet({ isOpen, calls, onClose }: { isOpen: boolean; calls: () => readonly InspectedCall[]; onClose: () => void }) {
  // The spread copies the array because reverse works in place and would turn round the caller's
  // own list. A closed sheet does not call calls at all.
  const list = isOpen ? [...calls()].reverse() : [];
  useKitOverlay(isOpen, 'HttpLogsSheet', 'sheet', onClose);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} data-testid="httpLogsSheet">
      <IonHeader>
        <IonToolbar>
          <IonTitle>HTTP Logs</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {list.length === 0 && <p>No calls recorded.</p>}
        {list.map((call) =>
          call.log ? (
            <details key={call.id} data-testid="httpLogEntry" style={{ borderBottom: '1px solid #E5E7EB', padding: '6px 0' }}>
              <summary style={{ fontSize: 13 }}>
                {call.log.level.toUpperCase()} {call.log.message}
              </summary>
              {(call.log.details !== undefined || call.log.error !== undefined || call.log.stackTrace !== undefined) && (
                <pre style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 11 }}>{[call.log.details !== undefined ? readable(call.log.details) : undefined, call.log.error, call.log.stackTrace].filter((t) => t !== undefined).join('\n')}</pre>
              )}
            </details>
          ) : (
          <details key={call.id} data-testid="httpLogEntry" style={{ borderBottom: '1px solid #E5E7EB', padding: '6px 0' }}>
            <summary style={{ fontSize: 13 }}>
              {call.status ?? call.error ?? '…'} {call.method} {call.url}
            </summary>
            <pre style={{ whiteSpace: 'pre-wrap', fontSize: 11 }}>
              {JSON.stringify({ requestHeaders: call.requestHeaders, requestBody: call.requestBody, responseHeaders: call.responseHeaders, responseBody: call.responseBody }, null, 2)}
            </pre>
          </details>
          ),
        )}
      </IonContent>
    </IonModal>
  );
}
