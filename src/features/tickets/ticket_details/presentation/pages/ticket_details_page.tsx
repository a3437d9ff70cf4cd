/*
 * Shows a ticket with its tabs and carries out the actions on it. The view model holds the ticket,
 * the files, the busy flags and the failure, while the page keeps only display state: the tab, the
 * folded header, the open sheet and the patient shown. On opening it reads the details first and
 * the files second, because without a ticket passed in the practice is known only from the first
 * read. Actions go through one handler to an upload, a sheet or a confirmation, and then to the
 * view model. Editing happens on other routes, whose saved ticket is handed back to the view
 * model.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonLabel, IonPage, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton } from '@ionic/react';
import { chevronDown, chevronUp, createOutline, refresh } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { useEffect, useMemo, useState } from 'react';
import { getIt } from '@core/di/locator';
import { currentScreen } from '@core/utils/analytics';
import type { TicketAttachmentEntity, TicketEntity } from '@core/data/models/ticket_models';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { DispositionType } from '@core/enum/ticket_enums';
import { F } from '@core/constants/flavors';
import { useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { prepareServerBodyHtml } from '@core/widgets/web_view/server_body_html';
import { appRouter } from '@navigator/app_router_instance';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';
import { DocumentViewerRoute, TicketBodyRoute, TicketEditorRoute } from '@navigator/routes';
import { PatientSheetModal } from '@features/scheduler/patient/presentation/widgets/patient_search_action_bottom_sheet';
import { TicketAttachmentsParam, TicketDetailsParams } from '../../domain/entities/ticket_details_params';
import { TicketFilesToken } from '../services/ticket_files';
import { MoreAction, type TicketDetailsPageViewModel, type TicketDetailsUi } from '../view_models/ticket_details_page_view_model';
import { createTicketDetailsPageViewModel } from '../view_models/ticket_details_page_view_model_factory';
import { ActionSheetAssign, ActionSheetContainer, TicketSheetModal } from '../widgets/ticket_action_sheets';
import { DISPOSITION_ICONS, MoreActionMenu, TicketActionsBar, type TicketAction } from '../widgets/ticket_actions_bar';
import { TicketHeaderContent } from '../widgets/ticket_header_content';
import { openServerHtmlLink } from '../widgets/server_link_opener';
import {
  TicketAttachmentsTabContent,
  TicketBodyTabContent,
  TicketDetailsListShimmer,
  TicketLogListTabContent,
  TicketNoteListTabContent,
  type AttachmentActions,
  type BodyLinkTap,
} from '../widgets/ticket_tabs';
import './ticket_details_page.css';

const ADD_NOTE_ICON = DISPOSITION_ICONS.note;

const TOAST_STATUS = { success: ToastStatus.success, error: ToastStatus.error, alert: ToastStatus.alert } as const;

/** The kit's toasts and dialogs, the document viewer route and the device's files. */
function kitUi(): TicketDetailsUi {
  // Looked up on each call, so the files service is needed only once a file is saved or picked.
  const files = () => getIt.get(TicketFilesToken);
  return {
    toast: (message, status) => Toast.show(message, TOAST_STATUS[status]),
    // Mind the order: this function takes the title first, while the dialog takes the text first.
    info: async (title, text) => void (await Alert.informationDialog(text, title)),
    // The caller gets the function that closes the dialog and must call it on failure too, or the
    // dialog stays open.
    progress: (message) => {
      const handle = Alert.showProgressDialog(message);
      return () => handle.close();
    },
    // Not awaited, as the push may resolve only when the viewer is left.
    openDocumentViewer: (file, filename, isPdf) => void appRouter().push(new DocumentViewerRoute({ file, filename, isPdf })),
    saveFile: (bytes, fileName) => files().saveFile(bytes, fileName),
    pickFiles: () => files().pickFiles(),
  };
}

type Tab = 'notes' | 'log' | 'body' | 'files';
/**
 * The order here is the order on screen. The keys also appear in the test ids and select the
 * content below, where `files` is the final fallback: a new tab needs its own branch there.
 */
const TABS: ReadonlyArray<[Tab, string]> = [
  ['notes', 'Notes'],
  ['log', 'Log'],
  ['body', 'Body'],
  ['files', 'Files'],
];

/**
 * One state for both sheets means that at most one is open. `now` is fixed when the sheet opens,
 * so follow-up times do not shift while the page renders again beneath it.
 */
type SheetState = { kind: 'disposition'; type: DispositionType; title: string; icon: string; now: DateTime } | { kind: 'assign'; icon: string };

/**
 * `ticketEntity` is undefined when the page is entered by its address, and then `ticketId` is all
 * there is. `shouldShowCategories` is only passed on to the ticket editor. `viewModel` replaces
 * the default factory, which lets a test supply its own model.
 */
export interface TicketDetailsPageProps {
  ticketId: number;
  ticketEntity: TicketEntity | undefined;
  shouldShowCategories?: boolean;
  viewModel?: () => TicketDetailsPageViewModel;
}

/** One ticket: its header above the notes, log, body and files, and its actions below. */
export function TicketDetailsPage({ ticketId, ticketEntity, shouldShowCategories = false, viewModel }: TicketDetailsPageProps) {
  const vm = useViewModel(viewModel ?? (() => createTicketDetailsPageViewModel(getIt, kitUi())));
  const [expanded, setExpanded] = useState(true);
  const [tab, setTab] = useState<Tab>('notes');
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [patient, setPatient] = useState<PatientSuggestionEntity | null>(null);
  const credentialing = F.isCredentialing;
  const more = usePopoverMenu<HTMLElement>('MoreActionMenu', 'dialog', 'More actions');
  // A snapshot for this render. Handlers that continue after an await read `vm.ticket` instead,
  // since this constant would still hold the older ticket.
  const ticket = vm.ticket;

  const loadDetails = () => vm.getTicketDetails(new TicketDetailsParams(ticketId));
  // Opened by its address, the page knows the ticket's practice only once the ticket is read;
  // without a ticket there is nothing to list files of.
  const loadAttachments = async () => {
    // The ticket given to the page wins over the one read: if it names practice 101 and the read
    // answers 202, files are listed under 101. Its id is likewise tried first, then that of the
    // ticket read, then the number from the route.
    const known = ticketEntity ?? vm.ticket;
    if (!known) return;
    await vm.getTicketAttachments(new TicketAttachmentsParam(known.providerId ?? '', ticketEntity?.id ?? known.id ?? String(ticketId)));
  };
  // The order matters: started together, the file list would find no ticket on a page opened by
  // its address and would be skipped.
  const load = async () => {
    await loadDetails();
    await loadAttachments();
  };

  useEffect(() => {
    // Set before the start and the first read, so the view model has the number even when no
    // ticket was passed in.
    vm.ticketIdText = String(ticketId);
    if (ticketEntity) vm.start(ticketEntity);
    void (async () => {
      await load();
      vm.getCacheUserInfoEvent();
    })();
    // Opening loads once; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const baseUrl = vm.serverBaseUrl();
  // Preparing the HTML is repeated only when the body or the server address changes, not when a
  // tab is switched or a sheet opens. An empty or absent body gives undefined.
  const bodyHtml = useMemo(() => (ticket?.body ? prepareServerBodyHtml(ticket.body, baseUrl) : undefined), [ticket?.body, baseUrl]);
  const pageTitle = ticket?.title || 'Ticket Details';

  const openDisposition = (type: DispositionType, title: string, icon: string) => {
    // The view model is prepared for this type before the sheet is shown, as the sheet works
    // directly on that model.
    vm.prepareSheet({ type });
    setSheet({ kind: 'disposition', type, title, icon, now: DateTime.local() });
  };

  const confirmOwnerChange = async (action: MoreAction.unAssign | MoreAction.takeOwnership) => {
    // A refusal is checked before the question, so the user is not asked to confirm a change that
    // would then be turned down.
    const refusal = vm.ownerChangeRefusal(action);
    if (refusal) {
      Toast.show(refusal, ToastStatus.alert);
      return;
    }
    const question = action === MoreAction.unAssign ? 'Are you sure you want to unassign the owner of this task?' : 'Are you sure you want to take ownership?';
    // Only an explicit yes goes ahead; any other result of the dialog leaves the owner as it is.
    if ((await Alert.confirmationDialog(question, 'Confirm')) === true) await vm.updateEvent(action);
  };

  // Shared by the actions bar and the More menu. Once uploads, dispositions and reassigning are
  // dealt with, only unassigning and taking ownership remain, and the compiler checks this through
  // the parameter type of `confirmOwnerChange`.
  const onAction = (action: TicketAction) => {
    if (action.kind === 'upload') void vm.attachFilesToUpload();
    else if (action.kind === 'disposition') openDisposition(action.type, action.title, action.icon);
    else if (action.action === MoreAction.reAssign) {
      // Cleared before opening, so a message from an earlier attempt does not greet the user in
      // the new sheet.
      vm.clearErrorMessage();
      setSheet({ kind: 'assign', icon: action.icon });
    } else void confirmOwnerChange(action.action);
  };

  const editTicket = async () => {
    // Neither awaited nor allowed to fail loudly: a problem with analytics must not keep the
    // editor from opening.
    void currentScreen('Ticket Editor Page').catch(() => undefined);
    const saved = await appRouter().push(new TicketEditorRoute({ ticketEntity: vm.ticket, shouldShowCategories }));
    // Leaving the editor without a result changes nothing. A saved ticket is taken over at once,
    // and the details are then read again from the server.
    if (saved) {
      vm.takeTicket(saved);
      await loadDetails();
    }
  };

  const editBody = async () => {
    const saved = await appRouter().push(new TicketBodyRoute({ ticketEntity: vm.ticket }));
    // Unlike after the ticket editor, the returned ticket is taken as it is, without another read.
    if (saved) vm.takeTicket(saved);
  };

  const onBodyLink = (tap: BodyLinkTap) => openServerHtmlLink(tap, vm.serverBaseUrl(), pageTitle);

  // Viewing and downloading share one method and differ only in the `isViewing` flag. Deleting
  // passes the file name alone, without the address.
  const attachmentActions: AttachmentActions = {
    view: (a: TicketAttachmentEntity) => void vm.downloadAttachment(a.url, a.fileName, { isViewing: true }),
    download: (a: TicketAttachmentEntity) => void vm.downloadAttachment(a.url, a.fileName),
    delete: (a: TicketAttachmentEntity) => void vm.deleteAttachment(a.fileName),
    haptic: () => getIt.get(TicketFilesToken).haptic(),
  };

  const closeSheet = () => setSheet(null);

  return (
    <IonPage data-testid="ticketDetailsPage">
      <GenericAppBar
        title={`#${ticketId}`}
        elevation={0}
        actions={
          <>
            <IonButton aria-label="Edit task" data-testid="ticketEdit" onClick={() => void editTicket()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={createOutline} />
            </IonButton>
            <IonButton aria-label="Refresh" data-testid="ticketRefresh" onClick={() => void load()}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} color="primary" />
            </IonButton>
            <IonButton aria-label={expanded ? 'Fold the header' : 'Unfold the header'} data-testid="ticketHeaderToggle" onClick={() => setExpanded((v) => !v)}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={expanded ? chevronUp : chevronDown} />
            </IonButton>
          </>
        }
      />
      <div className="ticket-details__top">
        <div className={`ticket-details__fold${expanded ? ' ticket-details__fold--open' : ''}`} data-testid="ticketHeaderFold">
          <div className="ticket-details__fold-inner">
            <TicketHeaderContent
              ticket={ticket}
              busy={vm.isBusy}
              credentialing={credentialing}
              onPatient={() => {
                // When the view model has no patient to offer, the tap does nothing and the sheet
                // stays closed.
                const shown = vm.patientForSheet();
                if (shown) setPatient(shown);
              }}
            />
          </div>
        </div>
        <IonSegment value={tab} onIonChange={(e) => setTab(String(e.detail.value) as Tab)}>
          {TABS.map(([value, label]) => (
            <IonSegmentButton key={value} value={value} data-testid={`ticketTab-${value}`}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <IonContent className="ticket-details" data-testid="ticketTabContent">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // Taken before the reads begin, so the refresher waits for the completion pending at
            // the moment of the pull even if the view model replaces it later. `complete` must be
            // called in the end, or the pull indicator stays.
            const done = vm.loadCompletion.future;
            void loadDetails();
            void loadAttachments();
            void done.then(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {/* Opened by its address, the page has no ticket until the first read answers. */}
        {vm.isBusy || (!ticket && vm.detailsFailure === undefined) ? (
          <TicketDetailsListShimmer />
        ) : !ticket ? (
          <EmptyState testId="ticketDetailsFailure" type={EmptyStateType.ticket} title={vm.detailsFailure} actionText="Retry" onAction={() => void load()} />
        ) : tab === 'notes' ? (
          <TicketNoteListTabContent busy={vm.isBusy} notes={ticket?.notes} onAddNote={() => openDisposition(DispositionType.notate_and_keep, 'Note to Myself', ADD_NOTE_ICON)} />
        ) : tab === 'log' ? (
          <TicketLogListTabContent busy={vm.isBusy} log={ticket?.log} />
        ) : tab === 'body' ? (
          <TicketBodyTabContent html={bodyHtml} onEdit={() => void editBody()} onLink={onBodyLink} />
        ) : (
          <TicketAttachmentsTabContent attachments={vm.attachments} listBusy={vm.isAttachmentsBusy} actions={attachmentActions} onUpload={() => void vm.attachFilesToUpload()} />
        )}
      </IonContent>
      {ticket && (
        <>
          <IonFooter>
            <TicketActionsBar credentialing={credentialing} onAction={onAction} onMore={more.open} />
          </IonFooter>
          <MoreActionMenu credentialing={credentialing} onAction={onAction} menu={more} />
        </>
      )}
      <TicketSheetModal name="TicketActionSheet" isOpen={sheet?.kind === 'disposition'} onDismiss={closeSheet}>
        {sheet?.kind === 'disposition' && (
          <ActionSheetContainer
            icon={sheet.icon}
            title={sheet.title}
            viewModel={vm}
            followUp={sheet.type === DispositionType.set_followup ? { priority: ticket?.priority, now: sheet.now } : undefined}
            onCancel={closeSheet}
            // The sheet closes once the server took the disposition; a failure leaves it open
            // with the note and the reason, for another try.
            onSubmit={async () => {
              if (await vm.triggerDispositionAction(vm.dispositionParam(sheet.type))) closeSheet();
            }}
            onFollowUpSubmit={async (days, hours) => {
              // A part left unset counts as zero: two days without hours are sent as 2 and 0. The
              // sheet closes on success only.
              if (await vm.triggerDispositionAction(vm.dispositionParam(DispositionType.set_followup, days ?? 0, hours ?? 0))) closeSheet();
            }}
          />
        )}
      </TicketSheetModal>
      <TicketSheetModal name="TicketAssignSheet" isOpen={sheet?.kind === 'assign'} onDismiss={closeSheet}>
        {sheet?.kind === 'assign' && (
          <ActionSheetAssign
            icon={sheet.icon}
            viewModel={vm}
            onCancel={closeSheet}
            onSubmit={() => {
              // Here the sheet closes before the update is sent and does not wait for its result,
              // unlike the disposition sheet, which stays open on failure.
              closeSheet();
              void vm.updateEvent(MoreAction.reAssign);
            }}
          />
        )}
      </TicketSheetModal>
      <PatientSheetModal
        patient={patient}
        onPatientUpdated={(changed) => {
          // The sheet may report other kinds of value; only a full `PatientEntity` is passed on to
          // the view model.
          if (changed instanceof PatientEntity) vm.updatePatient(changed);
        }}
        onDismiss={() => setPatient(null)}
      />
    </IonPage>
  );
}
