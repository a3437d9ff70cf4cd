/*
 * Shows one document in the server's Morvik editor inside a web view, either plainly or as a
 * credentialing page with a Sign button. Both exported pages render the same EditorPage and differ
 * in the title, in whether scrolling is followed and in where closing leads. The web view is
 * mounted only once the iframe view model has its cookies loaded, and its messages then go to the
 * MorvikCloseSequence. The toolbar's back button and the system back both ask that sequence to
 * close, and it is given the callback that leaves the page.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonFooter, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { getIt } from '@core/di/locator';
import { MorvikServiceToken } from '@core/services/morvik_service';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { IframeHostContext } from '@core/widgets/web_view/iframe_host';
import type { IframeViewModel } from '@features/scheduler/iframe/presentation/view_models/iframe_view_model';
import { WebViewScreen } from '@core/widgets/web_view/web_view_widget';
import { usePageRoute } from '@navigator/router_view';
import { SignQueueListRoute } from '@navigator/routes';
import { MorvikCloseSequence } from '../view_models/morvik_close_sequence';
import { CookiesPending, createIframeViewModel } from './web_page_support';

export const MORVIK_EDITOR_PATH = 'index.html?m=morvik&entry=morvikedit&closeable=false&hideHeaders=true&id=';

/**
 * The header id is the last query value and is percent-encoded, so a space or an ampersand in it
 * cannot break the query: 'hdr 1' ends the address with id=hdr%201. The base URL is joined as it
 * stands, so it has to end in a slash.
 */
export function morvikEditorAddress(baseUrl: string, headerId: string): string {
  return `${baseUrl}${MORVIK_EDITOR_PATH}${encodeURIComponent(headerId)}`;
}

interface EditorPageProps {
  headerId: string;
  title: string;
  /** The credentialing page: it follows the scroll message, offers "Sign" and returns to the list. */
  credentialing: boolean;
  /**
   * Without this callback the footer with the Sign button is not drawn, even on a credentialing
   * page.
   */
  onSignNote?: () => void;
  viewModel?: () => IframeViewModel;
}

function EditorPage({ headerId, title, credentialing, onSignNote, viewModel }: EditorPageProps) {
  const { router, pop } = usePageRoute();
  const vm = useViewModel(() => {
    const created = viewModel?.() ?? createIframeViewModel(router);
    // The cast adds onReady to the view model's type so that preparing the session can be attached
    // to it here.
    (created as IframeViewModel & { onReady?: () => Promise<void> }).onReady = () => created.prepareSession();
    return created;
  });
  // The lazy initialiser keeps one sequence across renders; a new one per render would make the
  // effects below dispose and attach again each time.
  const [sequence] = useState(
    () =>
      new MorvikCloseSequence({
        iframe: vm,
        morvikService: getIt.get(MorvikServiceToken),
        followsScroll: credentialing,
        toastAlert: (message) => Toast.show(message, ToastStatus.alert),
        close: () => {
          // Opened by its path, with no list beneath: it leaves like any page.
          if (!credentialing || !router.popUntilRouteWithName(SignQueueListRoute.routeName)) pop();
        },
      }),
  );
  useEffect(() => {
    sequence.attach();
    return () => sequence.dispose();
  }, [sequence]);
  // The system back key starts the closing sequence instead of leaving.
  useEffect(() => router.addBackInterceptor(() => (void sequence.requestClose(), true)), [router, sequence]);

  const address = useMemo(() => morvikEditorAddress(vm.baseUrl, headerId), [vm.baseUrl, headerId]);
  // Signing needs both flags: the editor has loaded and the page has been scrolled to its end.
  // Until then the button gets no handler.
  const canSign = vm.isMorvikLoaded && vm.isPageScrolledToBottom;

  return (
    <IonPage data-testid={credentialing ? 'rvdMorvikIframePage' : 'morvikIframePage'}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="morvikBackButton" onClick={() => void sequence.requestClose()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{title}</IonTitle>
        </IonToolbar>
        {vm.isCookiesLoaded && !vm.isMorvikLoaded && <IonProgressBar type="indeterminate" aria-label="Loading the document" data-testid="morvikLoadingBar" />}
      </IonHeader>
      {vm.isCookiesLoaded ? (
        <IframeHostContext.Provider value={vm}>
          <WebViewScreen url={address} onMorvikPostMessage={(message) => sequence.onMessage(message)} />
        </IframeHostContext.Provider>
      ) : (
        <CookiesPending vm={vm} testId="morvik" />
      )}
      {credentialing && onSignNote && (
        <IonFooter>
          <div style={{ height: 75, padding: 8, boxSizing: 'border-box', marginBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
            <GenericElevatedButton
              label="Sign"
              testId="rvdMorvikSignButton"
              expand
              onPressed={
                canSign
                  ? () => {
                      void vm.blurWindow();
                      // The blur is not awaited, so the 200 ms delay gives it time to take effect
                      // before onSignNote runs.
                      setTimeout(() => onSignNote(), 200);
                    }
                  : undefined
              }
            />
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

/** One clinical document in the server's editor; reached by its path. */
export function MorvikIframePage({ morVikHeaderId, viewModel }: { morVikHeaderId: string; viewModel?: () => IframeViewModel }) {
  // With credentialing false there is no footer and closing is a single pop; the header id doubles
  // as the title.
  return <EditorPage headerId={morVikHeaderId} title={morVikHeaderId} credentialing={false} viewModel={viewModel} />;
}

/** A credentialing document: read to its end, then "Sign"; leaving returns to the paperwork list. */
export function RvdMorvikIframePage({
  morVikHeaderId,
  pageTitle,
  onSignNote,
  viewModel,
}: {
  morVikHeaderId: string;
  pageTitle?: string;
  onSignNote?: () => void;
  viewModel?: () => IframeViewModel;
}) {
  // The header id replaces only a title that was left out; an empty title would be kept, since ??
  // reacts to null and undefined alone.
  return <EditorPage headerId={morVikHeaderId} title={pageTitle ?? morVikHeaderId} credentialing onSignNote={onSignNote} viewModel={viewModel} />;
}
