// A small page of the app's web-view and document-viewer widgets for the browser tests.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '@core/presentation/change_notifier';
import type { WebViewController } from '@core/utils/web_utils';
import { sendPostMessageToIframe } from '@core/utils/web_utils';
import { IframeHostContext, type IframeHost } from '@core/widgets/web_view/iframe_host';
import { WebViewWidget } from '@core/widgets/web_view/web_view_widget';
import { handleNewWindowRequest } from '@core/widgets/web_view/new_window_handler';
import { DocumentViewerPage } from '@core/widgets/web_view/document_viewer_page';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { DateTime } from 'luxon';

/**
 * Stands in for the page that hosts the web view. The widget gets it through `IframeHostContext`,
 * and the close button takes the controller from it.
 */
class FixtureHost extends ChangeNotifier implements IframeHost {
  isWebViewLoaded = false;
  /**
   * Undefined until a controller is handed over; the close button passes on whatever is here at
   * the time of the click.
   */
  controller?: WebViewController;
  setIsWebViewLoaded(): void {
    // Set before the listeners are told, so that they read the new value.
    this.isWebViewLoaded = true;
    this.notifyListeners();
  }
  setWebViewController(controller: WebViewController): void {
    this.controller = controller;
    this.notifyListeners();
  }
}

interface Recorded {
  messages: Array<{ message: string; headerId: string | null }>;
  events: string[];
}
/**
 * Lives outside React, so adding an entry renders nothing. Entries must be pushed into these
 * arrays: a replaced object would leave `window` pointing at the old one.
 */
const recorded: Recorded = { messages: [], events: [] };
// Runs before the first render, so tests find the object even when no callback has fired yet.
(window as unknown as { __recorded: Recorded }).__recorded = recorded;

/**
 * Read once at load; a test changes the setup by opening another address.
 */
const params = new URLSearchParams(window.location.search);
const origin = window.location.origin;

function WebViewFixture() {
  // The initializer function makes one host for the component's lifetime. A new host on each
  // render would lose the controller and the loaded flag.
  const [host] = useState(() => new FixtureHost());
  // `get` decodes one level: `%2522none%2522` in the address bar arrives as `%22none%22`, still
  // encoded for the frame's own address.
  const page = params.get('page') ?? '/servlet/lwcd/index.html';
  return (
    <IframeHostContext.Provider value={host}>
      <button data-testid="sendClose" onClick={() => sendPostMessageToIframe(host.controller)}>
        Close editor
      </button>
      <div style={{ height: 500 }}>
        <WebViewWidget
          url={`${origin}${page}`}
          onMorvikPostMessage={(message, headerId) => recorded.messages.push({ message, headerId: headerId ?? null })}
          onNewWindow={(address) =>
            void handleNewWindowRequest(address, {
              serverOrigin: origin,
              // These callbacks only log, with a prefix naming the outcome, so a new-window
              // request leaves a trace without a download or navigation.
              downloadPdf: async (url) => {
                recorded.events.push(`pdf ${url}`);
              },
              openPlatformIframe: (path) => recorded.events.push(`iframe ${path}`),
              openExternal: (url) => recorded.events.push(`external ${url}`),
              toastAlert: (message) => recorded.events.push(`toast ${message}`),
            })
          }
        />
      </div>
    </IframeHostContext.Provider>
  );
}

function PdfFixture() {
  const [file, setFile] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // The empty dependency list makes this run once, on mount. The bytes are then held in memory
    // and the viewer never gets an address.
    void fetch('/servlet/bramtek/MorvikPdfzelto')
      .then((r) => r.arrayBuffer())
      .then((b) => setFile(new Uint8Array(b)));
  }, []);
  // Nothing is rendered until the bytes have arrived, so the viewer always starts with a file.
  if (!file) return null;
  // Only the exact text 'false' selects the image view; a missing parameter means PDF.
  return <DocumentViewerPage file={file} isPdf={params.get('isPdf') !== 'false'} filename="MorvikPDF.pdf" onDownload={() => {
        recorded.events.push('download');
      }} />;
}

function DateFixture() {
  const start = params.get('date');
  // Read as midnight in the browser's own zone: 2025-03-01 in New York becomes
  // 2025-03-01T00:00:00.000-05:00. Without a `date` parameter the field starts empty.
  const [date, setDate] = useState<DateTime | null>(start ? DateTime.fromISO(start, { zone: 'local' }) : null);
  return (
    <div style={{ padding: 16 }}>
      <GenericDatePicker label="start date" selectedDate={date} locale={params.get('locale') ?? 'en-US'} onChanged={setDate} testId="startDate" />
      <p data-testid="chosen">{date ? date.toISO() : 'none'}</p>
    </div>
  );
}

// Fixes one Ionic style, so the widgets look the same on every platform; it has to run before
// anything renders.
setupIonicReact({ mode: 'md' });
// Only 'pdf' and 'date' are compared by name; 'webview', any other value and a missing mode all
// give the web view.
createRoot(document.getElementById('root')!).render(<IonApp>{params.get('mode') === 'pdf' ? <PdfFixture /> : params.get('mode') === 'date' ? <DateFixture /> : <WebViewFixture />}</IonApp>);
