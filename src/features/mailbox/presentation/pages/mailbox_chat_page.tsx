/*
 * Shows the chat with one patient: header, message list, writing box, and the sheets for
 * attachments, calls and patient details. One view model, created by the page, is shared by all
 * parts; taps and typing go to it, and its notices bring the parts up to date. The header, the
 * menu and the box follow single values, while the message area redraws on each notice. The list
 * keeps scroll position and row keys in refs, so that new data neither moves a reader nor lays the
 * rows out again without need. Leaving passes through a check for unsent work.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DateTime } from 'luxon';
import { mdiArrowLeft, mdiCamera, mdiDotsVertical, mdiFile, mdiImage, mdiPaperclip, mdiPhone, mdiRefresh, mdiSend, mdiVideo } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import type { AttachFileEntity } from '@core/data/models/attach_file_entity';
import type { ConversationEntity } from '@core/data/models/conversation_model';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import { UploadSource, uploadSourceLabel } from '@core/enum/upload_enums';
import { useNotifiedValue, useNotifier, useOwnedViewModel } from '@core/presentation/use_view_model';
import { calculateAgeFromDob } from '@core/utils/patient_utils';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { CallActionSheetModal } from '@core/widgets/patient/call_patient_icon_button';
import { Alert } from '@core/widgets/dialogs/alert';
import { useBackButton } from '@core/widgets/dialogs/back_button';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { useAppRouter, useRoutedOverlay } from '@navigator/router_view';
import { PatientSheetModal } from '@features/scheduler/patient/presentation/widgets/patient_search_action_bottom_sheet';
import { toPatientSuggestionEntity } from '../../mailbox_messaging_helpers';
import { createMailboxChatViewModel } from '../view_models/mailbox_chat_view_model_factory';
import { ChatTexts, isOpenableLink, type MailboxChatPageViewModel } from '../view_models/mailbox_chat_page_view_model';
import { FileItem, MessageItem, MessageItemShimmer, PendingMessageItem, messageRowFlags, type AttachmentView } from '../widgets/chat_widgets';
import { MailboxNameBar } from '../widgets/mailbox_widgets';
import './mailbox_pages.css';
import './mailbox_chat_page.css';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';

/**
 * The two ids are required, the rest is optional. Without a patient the header has no detail line
 * and does not react to taps until the view model has one.
 */
export interface MailboxChatPageProps {
  patientId: string;
  mailboxId: string;
  patient?: MailboxPatientContactEntity;
  mailboxName?: string;
  currentConversation?: ConversationEntity;
  providerId?: string;
}

/**
 * Typed as a Record over the enum, so a new upload source fails to compile until it has an icon.
 * SOURCES has no such check and must be extended by hand.
 */
const SOURCE_ICONS: Record<UploadSource, string> = {
  [UploadSource.CAMERA_PHOTO]: mdiCamera,
  [UploadSource.CAMERA_VIDEO]: mdiVideo,
  [UploadSource.GALLERY]: mdiImage,
  [UploadSource.FILES]: mdiFile,
};
/**
 * This array sets which sources the sheet offers and in what order.
 */
const SOURCES = [UploadSource.CAMERA_PHOTO, UploadSource.CAMERA_VIDEO, UploadSource.GALLERY, UploadSource.FILES];

/**
 * Translates the status words the view model reports into the toast widget's own values, which
 * lets the view model do without that widget.
 */
const toastStatus = { success: ToastStatus.success, info: ToastStatus.info, alert: ToastStatus.alert, error: ToastStatus.error } as const;

/**
 * True for undefined, empty and whitespace-only text, so a phone number of "  " counts as missing.
 */
const blank = (text: string | undefined) => !text || text.trim() === '';

/**
 * Handed to the message rows as their link handler. An href that isOpenableLink turns down is
 * dropped without a message.
 */
function openLink(href: string): void {
  if (!isOpenableLink(href)) return;
  // A launcher that fails is ignored; without the catch it would surface as an unhandled
  // rejection.
  void getIt
    .get(PlatformToken)
    .launcher.open(href)
    .catch(() => false);
}

/** The header: the patient's picture, name and one line of id, age, sex and phone. */
function MailboxPatientInfo({ vm, onTap }: { vm: MailboxChatPageViewModel; onTap: () => void }) {
  // The patient and the picture are followed separately, so a picture that arrives later redraws
  // this header without a change of patient.
  const p = useNotifiedValue(vm, (v) => v.patient);
  const avatar = useNotifiedValue(vm, (v) => v.patientAvatar);
  const parts: string[] = [];
  if (p) {
    // Blank parts are skipped, and the sex follows the age without a bar. With id 1001, an age of
    // 42, sex F and phone 555-0100 the line reads "1001 | 42F | 555-0100".
    let line = p.idKey;
    if (!blank(p.patientDOB)) line += ` | ${calculateAgeFromDob(p.patientDOB!)}`;
    if (!blank(p.patientGender)) line += p.patientGender;
    // The second number stands in only when the first is blank; the header never shows both.
    const phone = !blank(p.patientPhone1) ? p.patientPhone1 : p.patientPhone2;
    if (!blank(phone)) line += ` | ${phone}`;
    parts.push(line);
  }
  // The tap opens the patient sheet, which needs a patient, so the handler is left off until there
  // is one.
  return (
    <button type="button" className="chat-header" onClick={p ? onTap : undefined} data-testid="mailboxPatientInfo" aria-label={`Patient ${vm.getPatientName()}`}>
      <InitialsAvatar nameParts={[]} width={40} height={40} fontSize={16} picture={avatar} personIcon iconSize={24} testId="chatPatientAvatar" />
      <span className="chat-header__text">
        <span className="chat-header__name">{vm.getPatientName()}</span>
        {parts.length > 0 && <span className="chat-header__line">{parts[0]}</span>}
      </span>
    </button>
  );
}

function ChatMenu({ vm, onCall }: { vm: MailboxChatPageViewModel; onCall: () => void }) {
  const menu = usePopoverMenu<Event>('MailboxChatMenu', 'sheet', 'Chat actions');
  // The same test the page uses to collect its phone numbers, so the call entry is absent exactly
  // when a call would have no number to use.
  const hasPhone = useNotifiedValue(vm, (v) => !blank(v.patient?.patientPhone1) || !blank(v.patient?.patientPhone2));
  return (
    <>
      <IonButton aria-label="More" data-testid="chatMenuButton" onClick={(e) => menu.open(e.nativeEvent)}>
        <MdiIcon path={mdiDotsVertical} size={24} color={KitColors.grey800} />
      </IonButton>
      <IonPopover {...menu.popoverProps} event={menu.anchor ?? undefined} data-testid="chatMenu">
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="chatMenuRefresh"
            onClick={() => {
              menu.close();
              vm.refreshMessages();
            }}
          >
            <span slot="start" style={{ display: 'flex' }}>
              <MdiIcon path={mdiRefresh} size={22} color={KitColors.primary} />
            </span>
            <IonLabel>Refresh</IonLabel>
          </IonItem>
          {hasPhone && (
            <IonItem
              button
              detail={false}
              data-testid="chatMenuCall"
              onClick={() => {
                menu.close();
                onCall();
              }}
            >
              <span slot="start" style={{ display: 'flex' }}>
                <MdiIcon path={mdiPhone} size={22} color={KitColors.primary} />
              </span>
              <IonLabel>Call Patient</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonPopover>
    </>
  );
}

/**
 * Offers the upload sources. Its open state belongs to the page, and the sheet asks to be closed
 * through onClose.
 */
function SourceSheet({ open, onClose, onPick }: { open: boolean; onClose: () => void; onPick: (source: UploadSource) => void }) {
  const router = useAppRouter();
  useRoutedOverlay(router, open, 'MailboxAttachmentSources', 'sheet', onClose);
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} breakpoints={[0, 1]} initialBreakpoint={1} style={{ '--height': 'auto' } as React.CSSProperties} data-testid="attachmentSourceSheet">
      <IonList lines="none" style={{ paddingBottom: 16 }}>
        {SOURCES.map((source) => (
          <IonItem
            key={source}
            button
            detail={false}
            data-testid={`attachmentSource_${source}`}
            onClick={() => {
              // The sheet is told to close before the source is picked, so the picker is not
              // started from a sheet still marked open. onClose comes again when the dismissal
              // ends, which is harmless because it just sets the flag to false.
              onClose();
              onPick(source);
            }}
          >
            <span slot="start" style={{ display: 'flex' }}>
              <MdiIcon path={SOURCE_ICONS[source]} size={24} color={KitColors.primary} />
            </span>
            <IonLabel style={{ fontSize: 16 }}>{uploadSourceLabel(source)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonModal>
  );
}

/**
 * Packs the state behind attachmentView into one string. That callback stays the same object while
 * the view model does, so it cannot show a row that a download moved on; this string can. With
 * progress 40, no size text and a thumbnail present it ends in "|40||true". A value added to
 * attachmentView belongs here too.
 */
function attachmentKey(vm: MailboxChatPageViewModel, file: AttachFileEntity): string {
  return `${vm.downloadStatusOf(file)}|${vm.uploadStateOf(file)}|${vm.canRetryUpload(file)}|${vm.downloadProgress.get(file.id) ?? ''}|${vm.fileSizeTexts.get(file.id) ?? ''}|${vm.thumbnails.has(file.id)}`;
}

type RowKey = string | number;
/**
 * The client's own id comes first, so a message that carries one keeps its key whatever its server
 * id is. The index is the last resort and ties the key to the position.
 */
const rowKeyOf = (messages: readonly MailboxMessageEntity[], index: number): RowKey => messages[index]?.clientUuid ?? messages[index]?.id ?? index;

/**
 * The virtualiser's row keys; the function stays the same while the rows' keys do, since a new
 * one makes it lay out every row again: a poll that edits a few messages keeps it.
 */
function useStableRowKeys(messages: readonly MailboxMessageEntity[]): (index: number) => RowKey {
  // A ref, since this is bookkeeping that must survive renders without causing one.
  const held = useRef<{ messages: readonly MailboxMessageEntity[]; keys: RowKey[]; getKey: (index: number) => RowKey } | null>(null);
  const last = held.current;
  // The same array means the same keys, so nothing is computed. This relies on the view model
  // replacing the array when messages change: after a change in place the old keys would go on
  // being served.
  if (last?.messages === messages) return last.getKey;
  const keys = messages.map((_, i) => rowKeyOf(messages, i));
  // Compares the keys in order. For a, b, c with an edited b the keys match and the old function
  // is returned; a fourth message changes the length and leads to a new one. The new array is
  // stored so that the next render can stop at the identity check.
  if (last && last.keys.length === keys.length && last.keys.every((k, i) => k === keys[i])) {
    held.current = { ...last, messages };
    return last.getKey;
  }
  // Reads the keys captured here, and falls back to the index for a row beyond them.
  const getKey = (index: number) => keys[index] ?? index;
  held.current = { messages, keys, getKey };
  return getKey;
}

/** The messages from the bottom up; only those near the viewport are in the page. */
function MessageList({ vm }: { vm: MailboxChatPageViewModel }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Starts true so that the first messages open at the newest. Being a ref, it can change on each
  // scroll event without a redraw.
  const atBottom = useRef(true);
  const messages = vm.messages;
  const [now, setNow] = useState(() => DateTime.local());
  // Moves the rows' idea of the present on once a minute, so texts that depend on it do not go
  // stale in an open chat. The cleanup stops the timer with the list.
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.local()), 60_000);
    return () => clearInterval(timer);
  }, []);
  // Stable callbacks: the virtualiser lays every row out again when one of them changes.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // A first guess of 80 pixels per row, used until the row is drawn and measured: 200 unmeasured
  // rows make a height of 16000.
  const estimateSize = useCallback(() => 80, []);
  const getItemKey = useStableRowKeys(messages);
  // Six rows beyond each edge of the viewport are drawn as well, which leaves fewer gaps in a
  // quick scroll.
  const virtualizer = useVirtualizer({ count: messages.length, getScrollElement, estimateSize, overscan: 6, getItemKey });
  const count = messages.length;
  const pending = vm.pendingMessages;
  // Follows new messages only if the reader was at the bottom; someone reading older ones is not
  // moved. It depends on the count, so an edited message does not scroll. As a layout effect it
  // runs before the browser paints.
  useLayoutEffect(() => {
    if (count > 0 && atBottom.current) virtualizer.scrollToIndex(count - 1, { align: 'end' });
  }, [count, virtualizer]);
  // A message just written, or its state after the answer, is brought into view.
  const pendingKey = pending.map((p) => `${p.clientUuid}:${p.state}`).join();
  // Unlike the effect above, this scrolls wherever the reader is, since the message is their own.
  // An empty key means nothing is pending, so the last one's departure causes no jump.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && pendingKey !== '') el.scrollTop = el.scrollHeight;
  }, [pendingKey]);
  const onResend = useCallback((clientUuid: string) => void vm.resend(clientUuid), [vm]);

  // Reads the view model when called, so a callback that never changes still returns present
  // values.
  const attachmentView = useCallback(
    (file: AttachFileEntity): AttachmentView => ({
      download: vm.downloadStatusOf(file),
      upload: vm.uploadStateOf(file),
      retryUpload: vm.canRetryUpload(file),
      progress: vm.downloadProgress.get(file.id),
      sizeText: vm.fileSizeTexts.get(file.id),
      thumbnail: vm.thumbnails.get(file.id),
    }),
    [vm],
  );
  const onAttachmentTap = useCallback((file: AttachFileEntity) => void vm.performAction(file), [vm]);

  // Placeholders appear only when there is nothing at all to show; a refresh keeps the messages in
  // place. The test stands below the hooks because React needs them called in the same order on
  // each render. Rows 0, 3, 6 and 9 are drawn as the other side's.
  if (vm.isBusy && count === 0 && pending.length === 0) {
    return (
      <div className="chat-list chat-list--loading" data-testid="messageShimmer" aria-busy="true">
        {Array.from({ length: 10 }, (_, i) => (
          <MessageItemShimmer key={i} mine={i % 3 !== 0} />
        ))}
      </div>
    );
  }
  // The inner block has the height of all rows together, and the drawn ones are moved to their
  // offsets within it. Pending messages follow as ordinary elements outside the virtualiser, so
  // they come last and do not count in its indexes.
  return (
    <div
      ref={scrollRef}
      className="chat-list ion-content-scroll-host"
      data-testid="messageList"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Within 48 pixels of the end counts as the bottom. With a height of 2000, a viewport of
        // 600 and a scroll of 1370 the rest is 30, so new messages are followed; at 1300 it is 100
        // and they are not.
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 48;
      }}
    >
      <div className="chat-list__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index also goes on the slot as data-index, which measureElement reads to know
          // whose height it is measuring.
          const i = item.index;
          const message = messages[i];
          const { showDay, showSender, isNew, gapTop } = messageRowFlags(messages, i, vm.newMessagesCount);
          return (
            <div key={item.key} data-index={i} ref={virtualizer.measureElement} className="chat-list__slot" style={{ transform: `translateY(${item.start}px)` }}>
              <MessageItem
                message={message}
                showDay={showDay}
                showSender={showSender}
                isNew={isNew}
                gapTop={gapTop}
                attachmentView={attachmentView}
                attachmentsVersion={Object.values(message.files)
                  .map((f) => attachmentKey(vm, f))
                  .join(';')}
                onAttachmentTap={onAttachmentTap}
                onOpenLink={openLink}
                now={now}
              />
            </div>
          );
        })}
      </div>
      {pending.length > 0 && (
        <div className="chat-list__pending">
          {pending.map((message) => (
            <PendingMessageItem key={message.clientUuid} message={message} onResend={onResend} now={now} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The draft and the chosen files live in the view model; the box shows them and writes changes
 * back.
 */
function ChatBox({ vm, onAttach }: { vm: MailboxChatPageViewModel; onAttach: () => void }) {
  // What the box shows, followed one by one: a poll of the chat leaves the box as it is.
  const text = useNotifiedValue(vm, (v) => v.messageController.text);
  const canSend = useNotifiedValue(vm, (v) => v.canSend);
  const expanded = useNotifiedValue(vm, (v) => v.isAttachSectionExpanded);
  const fileNames = useNotifiedValue(vm, (v) => v.selectedFileNames);
  const field = useRef<HTMLIonTextareaElement>(null);
  // Dragging the box puts the keyboard away.
  const hideKeyboard = () => void field.current?.getInputElement().then((input) => input.blur(), () => undefined);
  // The file strip grows by 70 pixels per file up to 210: two files give 140, five give 210. File
  // keys include the index because two files may share a name, and removal goes by index for the
  // same reason.
  return (
    <div
      className="chat-box"
      onTouchMove={hideKeyboard}
      // Enter in the message field, read on the box: a key prop on the Ionic textarea would make its wrapper set an inline handler.
      onKeyUp={(e) => {
        // Enter released elsewhere in the box, for example on the send button, is ignored here,
        // otherwise one press could send twice.
        if (e.key !== 'Enter' || !(e.target instanceof Element) || e.target.closest('ion-textarea') === null) return;
        // On key up the line break is already in the text. Text with content is sent; a file
        // chosen without text is not sent by Enter and needs the button.
        if (vm.messageController.text.trim() !== '') {
          void vm.sendMessage();
        } else {
          // Takes off the break that Enter just added, so an empty field goes from a lone line
          // break back to empty.
          vm.messageController.text = vm.messageController.text.slice(0, -1);
        }
      }}
    >
      <div className="chat-box__row">
        <IonButton fill="clear" aria-label="Attach files" data-testid="attachButton" onClick={onAttach}>
          <MdiIcon path={mdiPaperclip} size={24} color={KitColors.primary} />
        </IonButton>
        <IonTextarea
          ref={field}
          className="chat-box__input"
          data-testid="chatMessageField"
          aria-label="Message"
          placeholder="Message"
          autoGrow
          rows={1}
          autocapitalize="sentences"
          inputmode="text"
          value={text}
          onIonInput={(e) => {
            // Ionic may report null or undefined, which would otherwise become the words "null" or
            // "undefined" in the draft.
            vm.messageController.text = String(e.detail.value ?? '');
          }}
        />
        <div className={`chat-box__send ${canSend ? 'chat-box__send--shown' : ''}`}>
          {canSend && (
            <button type="button" className="chat-box__send-button" aria-label="Send" data-testid="sendMessageButton" onClick={() => void vm.sendMessage()}>
              <MdiIcon path={mdiSend} size={22} color="#fff" />
            </button>
          )}
        </div>
      </div>
      <div
        className={`chat-files ${expanded ? 'chat-files--open' : ''}`}
        style={{ maxHeight: expanded ? Math.min(210, 70 * fileNames.length) : 0 }}
        data-testid="attachFileSection"
      >
        {fileNames.map((name, index) => (
          <FileItem key={`${index}:${name}`} name={name} onRemove={() => vm.removeFileName(index)} />
        ))}
      </div>
    </div>
  );
}

/** The failure, "No Messages" or the list: drawn again on every notice of the chat. */
function MessageArea({ vm }: { vm: MailboxChatPageViewModel }) {
  // MessageList has no subscription of its own and is redrawn through this one; without it new
  // messages would not appear.
  useNotifier(vm);
  // Tested first, so an error takes the place of messages already loaded until the view model
  // clears it.
  if (vm.error) {
    return (
      <EmptyState
        type={EmptyStateType.noInternet}
        title={vm.error.message}
        actionText={ChatTexts.refresh}
        onAction={() => void vm.getMessages(vm.patientId, vm.mailboxId)}
        testId="chatError"
      />
    );
  }
  // A pending message counts as content, and a running load does too, so "No Messages" does not
  // flash before the first answer.
  if (vm.messages.length === 0 && vm.pendingMessages.length === 0 && !vm.isBusy) {
    // The page's own content has scrolling turned off, so the refresher gets an IonContent of its
    // own to be pulled in.
    return (
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Completed on success and failure alike, or the refresher would stay open after a
            // failed load.
            void vm.getMessages(vm.patientId, vm.mailboxId).finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <EmptyState type={EmptyStateType.chat} title={ChatTexts.noMessages} testId="chatEmpty" />
      </IonContent>
    );
  }
  return <MessageList vm={vm} />;
}

/**
 * The chat with one patient in one mailbox. The page's frame follows only the patient; the
 * header, the messages and the writing box each follow what they show, so a poll redraws the list.
 */
export function MailboxChatPage(props: MailboxChatPageProps) {
  // The factory takes its starting values from the props and a function for messages to the user,
  // which keeps toasts out of the view model.
  const vm = useOwnedViewModel(() =>
    createMailboxChatViewModel(
      getIt,
      { patientId: props.patientId, mailboxId: props.mailboxId, providerId: props.providerId, patient: props.patient, currentConversation: props.currentConversation },
      (message, status, align) => Toast.show(message, toastStatus[status], { align }),
    ),
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  const [callOpen, setCallOpen] = useState(false);
  const [patientSheet, setPatientSheet] = useState(false);
  // Followed here because the phone list and both patient sheets are built from it.
  const patient = useNotifiedValue(vm, (v) => v.patient);
  const platform = getIt.get(PlatformToken);
  const router = useAppRouter();
  // Leaving with a message or a file the server lacks is the user's choice, made knowingly.
  const leave = async () => {
    // Read at the moment of leaving, so a message sent meanwhile no longer raises the question.
    const warning = vm.leaveWarning;
    if (warning !== null) {
      const stay = await Alert.confirmationDialog(warning, ChatTexts.leaveTitle, { positiveLbl: ChatTexts.stay, negativeLbl: ChatTexts.leave, isNegativeDestructive: true });
      // Only an explicit false, the Leave button, goes on to the pop. Any other answer keeps the
      // user in the chat.
      if (stay !== false) return;
    }
    router.pop();
  };
  // The system back button goes through the same question, but is taken over only while there is
  // something to warn about.
  useBackButton(() => vm.leaveWarning !== null, () => void leave());
  // The filter's type predicate is what turns the list into plain strings for the launcher and the
  // call sheet.
  const phones = [patient?.patientPhone1, patient?.patientPhone2].filter((p): p is string => !blank(p));

  // One number is dialled at once, two open a sheet to choose from, and none does nothing.
  const call = () => {
    if (phones.length === 1) void platform.launcher.open(`tel:${phones[0]}`).catch(() => false);
    else if (phones.length > 1) setCallOpen(true);
  };

  return (
    <IonPage data-testid="mailboxChatPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="chatBackButton" onClick={() => void leave()}>
              <MdiIcon path={mdiArrowLeft} size={24} color={KitColors.grey800} />
            </IonButton>
          </IonButtons>
          <MailboxPatientInfo vm={vm} onTap={() => setPatientSheet(true)} />
          <IonButtons slot="end">
            <ChatMenu vm={vm} onCall={call} />
          </IonButtons>
        </IonToolbar>
        <MailboxNameBar name={props.mailboxName} testId="chatMailboxName" />
      </IonHeader>
      <IonContent scrollY={false} className="chat-content">
        <MessageArea vm={vm} />
      </IonContent>
      <IonFooter>
        <ChatBox vm={vm} onAttach={() => setSheetOpen(true)} />
      </IonFooter>
      <SourceSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onPick={(source) => void vm.attachFiles(source)} />
      <CallActionSheetModal isOpen={callOpen} onDismiss={() => setCallOpen(false)} phoneNumbers={phones} name={vm.getPatientName()} launcher={platform.launcher} />
      <PatientSheetModal
        patient={patientSheet && patient ? toPatientSuggestionEntity(patient) : null}
        onDismiss={() => setPatientSheet(false)}
        onPatientUpdated={(patient) => {
          // An edit made in the sheet is converted back to the mailbox's own patient type and put
          // in the view model, from where the header picks it up. A null result changes nothing.
          if (patient) vm.replacePatient(new MailboxPatientContactEntity(patient.toMailboxPatientContactEntity()));
        }}
      />
    </IonPage>
  );
}
