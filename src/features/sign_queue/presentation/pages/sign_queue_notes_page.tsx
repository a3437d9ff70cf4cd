/*
 * Shows one queue item, a note's HTML or a review's PDF, above the actions of its tab: sign,
 * cosign, review or feedback. SignQueueNotesPage keeps one view model for the document, the
 * signing options and the open panel, and builds a further one for each signing or feedback
 * request. A successful action goes back to the list, shows a toast and names the tabs to be read
 * again. A failed signing or feedback stays on the page, while a review returns to the list
 * whatever its result.
 */
import { useEffect, useMemo } from 'react';
import { IonButton, IonContent, IonFooter, IonPage, IonSpinner } from '@ionic/react';
import { mdiMessageAlert, mdiRefresh } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { Flavor, F } from '@core/constants/flavors';
import { SignQueueServiceToken } from '@core/services/reactive/reactive_tokens';
import { MorvikServiceToken } from '@core/services/morvik_service';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton, GenericOutlineButton } from '@core/widgets/buttons/generic_buttons';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { PdfViewer } from '@core/widgets/web_view/document_viewer_page';
import { prepareServerBodyHtml } from '@core/widgets/web_view/server_body_html';
import { ServerHtmlView } from '@core/widgets/web_view/server_html_view';
import type { AppRouter } from '@navigator/app_router';
import { usePageRoute } from '@navigator/router_view';
import { RvdMorvikIframeRoute, SignQueueListRoute } from '@navigator/routes';
import { SignQueueRepositoryToken, type ReviewNoteEntity, type SignQueueNoteEntity } from '../../domain/repositories/sign_queue_repository';
import { TicketEditorRepositoryToken } from '@features/tickets/ticket_editor/domain/repositories/ticket_editor_repository';
import { openServerHtmlLink, serverBaseUrlFromLocator } from '@features/tickets/ticket_details/presentation/widgets/server_link_opener';
import { SignQueueRole, SignQueueTab } from '../view_models/sign_queue_list_view_model';
import { FEEDBACK_UNCONFIRMED, REVIEW_FAILED, SignQueueNotesViewModel, tabsAfterSigning } from '../view_models/sign_queue_notes_view_model';
import { SignQueueAlertMessage, SignQueueFeedback, SignQueueNotesSignMenu, SignQueuePanel } from '../widgets/sign_queue_panels';
import '../widgets/sign_queue.css';

export interface SignQueueNotesPageProps {
  currentTab: string;
  supervisoryRole: string;
  /**
   * Null when the item is not a note; the signing and feedback panels are rendered only when it is
   * set.
   */
  signQueueEntity: SignQueueNoteEntity | null;
  /**
   * Without a review the review tab has no button, and so no footer either.
   */
  reviewNoteEntity: ReviewNoteEntity | null;
  viewModel?: () => SignQueueNotesViewModel;
}

/** A view model from the locator: the page's own, and one more for each panel's action. */
export function createSignQueueNotesViewModel(router: AppRouter): SignQueueNotesViewModel {
  return new SignQueueNotesViewModel({
    core: getIt.get(CoreRepositoryToken),
    repository: getIt.get(SignQueueRepositoryToken),
    signQueueService: getIt.get(SignQueueServiceToken),
    morvikService: getIt.get(MorvikServiceToken),
    tickets: getIt.get(TicketEditorRepositoryToken),
    isCredentialing: F.flavor === Flavor.credentialing,
    alert: (message) => Toast.show(message, ToastStatus.alert),
    // onSignNote travels with the route to the credentialing editor page, whose Sign button is
    // drawn only when it has this callback.
    openMorvikIframe: (headerId, pageTitle, onSignNote) => router.push(new RvdMorvikIframeRoute({ morVikHeaderId: headerId, pageTitle, onSignNote })),
  });
}

/**
 * The server's note HTML, made safe as a ticket body is: no script or handler runs, line breaks of
 * its blocks kept; its links open as a body's do, server pages in the app and others outside it.
 */
export function SignQueueNoteHtml({ html, pageTitle, baseUrl = serverBaseUrlFromLocator }: { html: string; pageTitle: string; baseUrl?: () => string }) {
  // The memo is keyed on the function, not on the address it returns. A caller should pass a
  // stable function, as the default is: an inline arrow would be called again at each render, and
  // a new address behind the same function goes unnoticed.
  const server = useMemo(baseUrl, [baseUrl]);
  // Preparing the HTML is tied to the text and the server address, so renders caused by other
  // state, such as a panel opening, reuse the result.
  const clean = useMemo(() => prepareServerBodyHtml(html, server), [html, server]);
  return <ServerHtmlView html={clean} className="sq-note-html" testId="signQueueNoteHtml" onLink={(tap) => openServerHtmlLink(tap, server, pageTitle)} />;
}

/**
 * Chooses by what the view model holds, not by the tab: HTML first, then the PDF, then the failure
 * view. The page renders this only once isDocumentLoaded is set, so having neither means that
 * loading ended without a document.
 */
function SignQueueDocumentView({ vm, note, review, title }: { vm: SignQueueNotesViewModel; note: SignQueueNoteEntity | null; review: ReviewNoteEntity | null; title: string }) {
  // Compared with undefined so that a note with empty HTML is shown as an empty document and not
  // as a failed one.
  if (vm.noteHtml !== undefined) return <SignQueueNoteHtml html={vm.noteHtml} pageTitle={title} />;
  if (vm.reviewPdf) return <PdfViewer file={vm.reviewPdf} />;
  return (
    <SignQueueDocumentFailed
      onRetry={() => {
        // A note takes precedence over a review, and with neither the tap does nothing. A missing
        // patient id is sent as empty text, because the request takes a string.
        if (note) void vm.getToReadHtmlDoc(note.providerId, note.id, note.patientId ?? '');
        else if (review) void vm.loadReview(review);
      }}
    />
  );
}

/** A document that could not be read, with a tap to read it again. */
export function SignQueueDocumentFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="sq-center" data-testid="signQueueDocumentFailed">
      <span style={{ fontSize: 16 }}>Failed to load the document</span>
      <IonButton fill="clear" aria-label="Load the document again" data-testid="signQueueDocumentRetry" onClick={onRetry}>
        <MdiIcon path={mdiRefresh} size={32} color="var(--ion-color-primary)" />
      </IonButton>
    </div>
  );
}

/**
 * Builds the footer for the tab: row holds the main action or a message, and second holds the
 * feedback button beneath it. When a tab fills neither, the whole footer is left out.
 */
function SignQueueNotesContainer({
  vm,
  role,
  note,
  review,
  tab,
  isCredentialing,
  onReview,
}: {
  vm: SignQueueNotesViewModel;
  role: string;
  note: SignQueueNoteEntity | null;
  review: ReviewNoteEntity | null;
  tab: string;
  isCredentialing: boolean;
  onReview(): void;
}) {
  const supervisor = role === SignQueueRole.supervisor;
  // Loading the signatures, or a signature sent whose menu was closed before its outcome.
  const busy = vm.isBusy || vm.isSigning;
  // Stays undefined while only the signing options are loading, so the button shows the word
  // 'Signing' just for a signature on its way.
  const signingLabel = vm.isSigning ? 'Signing' : undefined;
  // Disabled until isFeedbackLoaded is set, since opened earlier the panel would lack the text
  // that is to be edited.
  const editFeedback = (
    <GenericOutlineButton label="Edit Feedback" icon={mdiMessageAlert} testId="editFeedbackButton" isCentered onPressed={vm.isFeedbackLoaded ? () => vm.showFeedbackDialog() : undefined} />
  );
  let row = null;
  let second = null;
  if (tab === SignQueueTab.sign) {
    // In the credentialing flavour row stays null and this tab has no footer; the Sign button for
    // that flavour sits on the editor page opened through openMorvikIframe.
    if (!isCredentialing) row = <GenericElevatedButton label="Sign Note" testId="signNoteButton" expand isLoading={busy} loadingLabel={signingLabel} onPressed={busy ? undefined : () => vm.showQueueNotesSignMenu()} />;
  } else if (tab === SignQueueTab.cosign) {
    // Feedback stays available while a signature is being sent; busy blocks only the cosign
    // button. The credentialing flavour keeps the feedback button and loses the other.
    row = (
      <>
        <IonButton fill="outline" className="sq-icon-only" aria-label="Feedback" data-testid="feedbackMenuKey" onClick={() => vm.showFeedbackDialog()} style={{ minWidth: 56 }}>
          <MdiIcon path={mdiMessageAlert} size={22} color="var(--ion-color-primary)" />
        </IonButton>
        {!isCredentialing && <GenericElevatedButton label="Cosign Note" testId="cosignNoteButton" expand isLoading={busy} loadingLabel={signingLabel} onPressed={busy ? undefined : () => vm.showQueueNotesSignMenu()} />}
      </>
    );
  } else if (tab === SignQueueTab.review && review) {
    // Both roles run the same onReview and only the label differs. The handler is withdrawn while
    // a review is in progress, so a second tap cannot send it again.
    row = (
      <GenericElevatedButton
        label={supervisor ? 'Mark as Reviewed' : 'Review Note'}
        testId="reviewNoteButton"
        isLoading={vm.isReviewInProgress}
        expand
        onPressed={vm.isReviewInProgress ? undefined : onReview}
      />
    );
  } else if (tab === SignQueueTab.revise) {
    row = <SignQueueAlertMessage message="Please use web version of the EHR to revise (edit) documents" fontSize={16} />;
    second = editFeedback;
  } else if (tab === SignQueueTab.sent) {
    // A supervisor's sent item waits for a revision, another role's for a co-signature. In the
    // second case the co-signer's id is added if the note has one: with 'A12' the text ends in 'by
    // A12', without it the text stops after 'co-signature'.
    const message = supervisor ? 'Document is awaiting revision' : `Awaiting co-signature${note?.coSignerId ? ` by ${note.coSignerId}` : ''}`;
    row = <SignQueueAlertMessage message={message} fontSize={16} />;
    second = editFeedback;
  }
  if (!row && !second) return null;
  // A signature whose answer was lost stays told on the page too, should its menu be closed.
  const outcome = (tab === SignQueueTab.sign || tab === SignQueueTab.cosign) && vm.signOutcome !== '' && (
    <div role="status" data-testid="signQueueSignOutcome">
      <SignQueueAlertMessage message={vm.signOutcome} fontSize={14} />
    </div>
  );
  return (
    <IonFooter>
      <div className="sq-actions" data-testid="signQueueNotesContainer">
        {outcome}
        {row && <div className="sq-actions__row">{row}</div>}
        {second}
      </div>
    </IonFooter>
  );
}

/** One queue item: the note or document above the actions of the tab it was opened from. */
export function SignQueueNotesPage({ currentTab, supervisoryRole, signQueueEntity: note, reviewNoteEntity: review, viewModel }: SignQueueNotesPageProps) {
  const { router, entry } = usePageRoute();
  const isCredentialing = F.flavor === Flavor.credentialing;
  const vm = useViewModel(() => {
    const created = viewModel?.() ?? createSignQueueNotesViewModel(router);
    // Binds the tab, the role and the item as they are when the view model is created, so start
    // needs no arguments from whoever calls onReady.
    (created as SignQueueNotesViewModel & { onReady?: () => Promise<void> }).onReady = () =>
      created.start({ currentTab, supervisoryRole, note, review });
    return created;
  });
  // Closed as it leaves the stack, not once its exit has been drawn: the editor page above it
  // returns to the list past it, and what the page would still load then is never shown.
  useEffect(() => {
    // Looks for this very entry and not for the route's name, so another page of the same route on
    // the stack does not keep this view model open.
    const check = () => {
      if (!router.stack.includes(entry)) vm.close();
    };
    // Run once right away, because the entry may have left the stack before the listener was
    // added.
    check();
    return router.addListener(check);
  }, [router, entry, vm]);
  // Builds a view model for a single signing or feedback request, which the panel's code then
  // disposes. A viewModel prop is called again for each of them and has to return a new instance,
  // or disposing it would take the page's own down with it.
  const actionVm = () => viewModel?.() ?? createSignQueueNotesViewModel(router);

  const backToList = () => router.popUntilRouteWithName(SignQueueListRoute.routeName);

  // Sends the review and goes back to the list whatever the answer; there is no panel with input
  // to keep, so the toast alone tells how it ended.
  const onReview = () => {
    if (!review) return;
    // Raised before the request starts, so that the button loses its handler first. It is not
    // lowered here, because the page is left as soon as the answer is in.
    vm.setReviewInProgress();
    void (async () => {
      const result = await vm.reviewChecked(review);
      backToList();
      if (result === 'reviewed') {
        Toast.show(supervisoryRole === SignQueueRole.supervisor ? 'Note successfully marked as reviewed' : 'Note successfully reviewed', ToastStatus.success);
      } else {
        Toast.show(REVIEW_FAILED, ToastStatus.error);
      }
      // Whether a lost answer's save landed is for the list to show, read afresh.
      if (result !== 'failed') vm.setListsToRefresh([SignQueueTab.review]);
    })();
  };

  // The review tab takes the title from the review's fields, the other tabs from the note. 'N/A'
  // covers a missing item as well as a missing name.
  const title = currentTab === SignQueueTab.review ? (review?.fields.name ?? 'N/A') : (note?.name ?? 'N/A');

  return (
    <IonPage data-testid="signQueueNotesPage">
      <GenericAppBar title={title} />
      <IonContent>
        {vm.isDocumentLoaded ? (
          <SignQueueDocumentView vm={vm} note={note} review={review} title={title} />
        ) : (
          <div className="sq-center">
            <IonSpinner name="circular" data-testid="signQueueDocumentLoading" />
          </div>
        )}
      </IonContent>
      <SignQueueNotesContainer vm={vm} role={supervisoryRole} note={note} review={review} tab={currentTab} isCredentialing={isCredentialing} onReview={onReview} />
      {note && (
        <SignQueuePanel name="SignQueueNotesSignMenu" testId="signQueueSignMenu" open={vm.shownPanel === 'sign'} onDismiss={() => vm.closePanel()}>
          <SignQueueNotesSignMenu
            note={note}
            history={vm.physiciansLastSignatures}
            signatures={vm.signatures}
            selectedSignature={vm.selectedSignature}
            cosigners={vm.cosigners}
            selectedCosigner={vm.selectedCosigner}
            isCredentialing={isCredentialing}
            onRetryLoad={vm.signingOptionsFailed ? () => void vm.reloadSigningOptions(note.providerId) : undefined}
            isLoadingOptions={vm.isBusy}
            signInFlight={vm.isSigning}
            outcome={vm.signOutcome}
            onCancel={() => vm.closePanel()}
            sign={async (cosigner, signature) => {
              const own = actionVm();
              // Cancel closes the menu, not the request: the page says it runs until its outcome is known.
              vm.setSigning(true);
              // The page's view model remembers a lost answer across tries; the panel's one sends.
              const result = await vm.signChecked({ note, currentTab, cosigner, signature }, own).finally(() => vm.setSigning(false));
              const ok = result.kind === 'signed';
              if (result.kind === 'signed') {
                backToList();
                Toast.show('Note successfully signed', ToastStatus.success);
                // Which lists are out of date depends on the tab the note was signed from and on
                // the role, so both go into tabsAfterSigning.
                own.setListsToRefresh(tabsAfterSigning(currentTab, supervisoryRole));
              } else {
                // The menu stays with the chosen signature and co-signer, to try again.
                Toast.show(result.message, ToastStatus.error);
              }
              // Reached after success and after a reported failure alike, once the refresh has
              // been requested; a further try builds a view model of its own.
              own.dispose();
              // True only for a confirmed signature, so the menu can tell a finished signing from
              // one that may be tried again.
              return ok;
            }}
          />
        </SignQueuePanel>
      )}
      {note && (
        <SignQueuePanel name="SignQueueFeedback" testId="signQueueFeedback" open={vm.shownPanel === 'feedback'} onDismiss={() => vm.closePanel()}>
          <SignQueueFeedback
            existingFeedback={vm.feedbackContent}
            onCancel={() => vm.closePanel()}
            submit={async (text) => {
              const own = actionVm();
              // Read before sending, because feedbackContent could hold the new text afterwards
              // and a first submission would then be reported as an update. Undefined and empty
              // both count as no earlier feedback.
              const updating = vm.feedbackContent !== undefined && vm.feedbackContent !== '';
              // The page's view model remembers a lost answer across tries; the panel's one sends.
              const answer = await vm.submitFeedbackChecked({ headerId: note.id, text }, own);
              own.dispose();
              if (answer.kind === 'sent') {
                // The way back to the list is taken only for an answer of 'sent'; the two other
                // outcomes leave the page where it is.
                backToList();
                Toast.show(`Successfully ${updating ? 'updated' : 'submitted'} feedback`, ToastStatus.success);
                own.setListsToRefresh([currentTab, SignQueueTab.sent]);
                return true;
              }
              // The panel stays with what was typed, to send again; the server's reason is told.
              if (answer.kind === 'unconfirmed') {
                // Kept apart from a plain failure: the answer was lost, so the text may or may not
                // have been saved, and the message must claim neither.
                Toast.show(FEEDBACK_UNCONFIRMED, ToastStatus.error);
                return false;
              }
              const failed = `Unable to ${updating ? 'update' : 'submit'} a feedback`;
              // The reason is added only if there is one. A first submission refused with 'Note
              // locked' reads 'Unable to submit a feedback: Note locked'; without a reason the
              // text ends before the colon.
              Toast.show(answer.reason ? `${failed}: ${answer.reason}` : failed, ToastStatus.error);
              return false;
            }}
          />
        </SignQueuePanel>
      )}
    </IonPage>
  );
}
