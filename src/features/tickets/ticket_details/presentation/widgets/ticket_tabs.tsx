/*
 * Draws the contents of the ticket's tabs: notes, log, attachments and body, plus a placeholder
 * for loading. Each tab gets its data and callbacks from the caller and falls back to an empty
 * state when there is nothing to list. Notes and log share one row layout and one sort order, and
 * both reorder the array they are given. Attachments carry the real interaction: a row tells a tap
 * from a long press with a timer and a flag, and its swipe options and menu lead to the same
 * `AttachmentActions`, with deletion passing through a confirmation first.
 */
import { IonActionSheet, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList, IonProgressBar, IonSkeletonText } from '@ionic/react';
import { useNativeListeners } from '@core/widgets/display/native_listeners';
import { mdiDataUrl } from '@core/widgets/display/mdi_icon';
import { mdiDelete, mdiDownload, mdiEyeOutline } from '@mdi/js';
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { useRef, useState, type MouseEvent } from 'react';
import type { TicketAttachmentEntity, TicketLogEntity, TicketNoteEntity } from '@core/data/models/ticket_models';
import { formatDateMDYHMS } from '@core/utils/date_time_utils';
import { Alert } from '@core/widgets/dialogs/alert';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { ResponsiveWidget, useScreenWidth } from '@core/widgets/display/responsive_widget';
import { ServerHtmlView, type ServerHtmlLinkTap } from '@core/widgets/web_view/server_html_view';
import { useAppRouter, useRoutedOverlay } from '@navigator/router_view';
import { canViewFile } from '../../helper/ticket_details_helper';
import './ticket_tabs.css';

/**
 * A negative result puts `a` first, which happens when `a` is later: for 3 May against 1 May, `b -
 * a` is minus two days in milliseconds, so 3 May leads.
 */
const byNewest = (a: { dateCreated: DateTime }, b: { dateCreated: DateTime }) => b.dateCreated.toMillis() - a.dateCreated.toMillis();

/** "2024-05-01 3:05 PM" in the device's zone. */
export function noteDateText(date: DateTime): string {
  // Converted once so that both halves agree on the day. The date part has a fixed pattern, while
  // the time part follows the locale and may read "15:05" instead of "3:05 PM".
  const local = date.toLocal();
  return `${local.toFormat('yyyy-MM-dd')} ${local.toLocaleString(DateTime.TIME_SIMPLE)}`;
}

/**
 * Takes plain strings, so each caller decides what a missing text or creator looks like.
 */
function EntryRow({ text, creator, date, testId }: { text: string; creator: string; date: DateTime; testId: string }) {
  return (
    <IonItem button detail={false} className="ticket-entry" data-testid={testId}>
      <IonLabel>
        <div className="ticket-entry__text">{text}</div>
        <div className="ticket-entry__meta">
          <span className="ticket-entry__creator">{creator}</span>
          <span>{noteDateText(date)}</span>
        </div>
      </IonLabel>
    </IonItem>
  );
}

/**
 * A note without a creator leaves that place blank, unlike a log entry.
 */
export function NoteItem({ note }: { note: TicketNoteEntity }) {
  return <EntryRow text={note.note ?? ''} creator={note.creatorId ?? ''} date={note.dateCreated} testId="noteItem" />;
}

/**
 * `||` makes an empty creator id read "None" too, not only a missing one.
 */
export function LogItem({ log }: { log: TicketLogEntity }) {
  return <EntryRow text={log.log ?? ''} creator={log.creatorId || 'None'} date={log.dateCreated} testId="logItem" />;
}

/** The ticket's notes, newest first; the list is sorted in place so later readers see the same order. */
export function TicketNoteListTabContent({ busy, notes, onAddNote }: { busy: boolean; notes: TicketNoteEntity[] | undefined; onAddNote: () => void }) {
  // Tested before the list, so the empty state does not flash up while notes are still loading.
  if (busy) return null;
  if (!notes || notes.length === 0) {
    return (
      <div className="ticket-tab__empty">
        <EmptyState type={EmptyStateType.note} title="This task does not have any notes" actionText="Add Note" onAction={onAddNote} pictureSize={100} testId="notesEmptyState" />
      </div>
    );
  }
  // Runs during render on the caller's own array, which must therefore be mutable; a frozen one
  // would throw. The sort is stable, so entries with equal dates keep their order.
  notes.sort(byNewest);
  return (
    <IonList data-testid="noteList">
      {notes.map((note, index) => (
        <NoteItem key={index} note={note} />
      ))}
    </IonList>
  );
}

/**
 * Follows the notes tab, including the sort in place, but its empty state offers no action because
 * the caller passes none.
 */
export function TicketLogListTabContent({ busy, log }: { busy: boolean; log: TicketLogEntity[] | undefined }) {
  if (busy) return null;
  if (!log || log.length === 0) {
    return (
      <div className="ticket-tab__empty">
        <EmptyState type={EmptyStateType.log} title="This task does not have any logs" pictureSize={150} testId="logEmptyState" />
      </div>
    );
  }
  log.sort(byNewest);
  return (
    <IonList data-testid="logList">
      {log.map((entry, index) => (
        <LogItem key={index} log={entry} />
      ))}
    </IonList>
  );
}

/**
 * What a row can ask of its owner. `delete` is called after the user has confirmed, so an
 * implementation need not ask again; `view` and `download` come straight from the gesture.
 */
export interface AttachmentActions {
  view(attachment: TicketAttachmentEntity): void;
  download(attachment: TicketAttachmentEntity): void;
  delete(attachment: TicketAttachmentEntity): void;
  /** A short buzz as the long-press menu opens. */
  haptic(): void;
}

/**
 * Kept apart from the dialog call, so the exact wording can be reused by importers.
 */
export const deleteQuestion = (fileName: string) => `Are you sure you want to delete "${fileName}"?`;

/**
 * Compares with `true`, so any other outcome of the dialog counts as a no and nothing is deleted.
 */
const confirmDelete = async (fileName: string) => (await Alert.confirmationDialog(deleteQuestion(fileName), 'Delete Attachment', { positiveLbl: 'YES', negativeLbl: 'NO' })) === true;

/**
 * How long the pointer must stay down, in milliseconds; a release after 300 is still a tap, one
 * after 600 has already opened the menu.
 */
const LONG_PRESS_MS = 500;

/** One attachment: swipe for download and delete, long-press for its menu, tap to view. */
export function AttachmentItem({ attachment, actions, small }: { attachment: TicketAttachmentEntity; actions: AttachmentActions; small: boolean }) {
  const router = useAppRouter();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // A ref, because the timer id must survive renders, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when the timer fires and read by `tap`, which needs to know whether the click that follows
  // ends a long press.
  const pressed = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Ties the open menu to the router and hands it a way to close the menu by resetting the same
  // state that opened it.
  useRoutedOverlay(router, menuOpen, 'AttachmentContextMenu', 'sheet', () => setMenuOpen(false));

  // Can be called at any time: with no timer running it does nothing, and after the timer has
  // fired it no longer stops the menu.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Clears an earlier timer first, so a second pointer going down cannot leave two running.
  // Resetting the flag matters when a long press ended without a click: otherwise the next real
  // tap would be swallowed.
  const startPress = () => {
    cancelPress();
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      actions.haptic();
      setMenuOpen(true);
    }, LONG_PRESS_MS);
  };
  // Added directly: as props of the Ionic item they would set inline handlers (see useNativeListeners).
  const row = useNativeListeners<HTMLIonItemElement>({
    pointerdown: startPress,
    pointerup: cancelPress,
    pointerleave: cancelPress,
    pointercancel: cancelPress,
    // Keeps the browser's own context menu from appearing over this one on a long press or right
    // click.
    contextmenu: (event) => event.preventDefault(),
  });
  const tap = (event: MouseEvent) => {
    // The release of a long press is no tap.
    if (pressed.current) {
      event.preventDefault();
      // Cleared here so that just this one click is ignored.
      pressed.current = false;
      return;
    }
    // A tap does not ask `canViewFile`, as the menu does, so `view` can also receive files for
    // which the menu has no "View File" entry.
    actions.view(attachment);
  };
  // There are two options, so an opened swipe takes half the width on a small screen and a quarter
  // on a larger one.
  const optionWidth = small ? '25%' : '12.5%';
  const modified = attachment.modifiedDate.toLocal();
  return (
    <>
      <IonItemSliding ref={sliding} className="attachment-item" data-testid="attachmentItem">
        <IonItem
          button
          detail={false}
          ref={row}
          onClick={tap}
          className={menuOpen ? 'attachment-item__row attachment-item__row--lifted' : 'attachment-item__row'}
        >
          <IonLabel>
            <div className="attachment-item__name">{attachment.fileName}</div>
            <div className="attachment-item__meta">
              Size: {attachment.sizeKb} KB, Modified: {formatDateMDYHMS(modified)}
            </div>
          </IonLabel>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption color="primary" style={{ width: optionWidth }} data-testid="attachmentSwipeDownload" onClick={() => actions.download(attachment)}>
            <IonIcon slot="top" icon={downloadOutline} aria-hidden="true" />
            Download
          </IonItemOption>
          <IonItemOption
            color="danger"
            style={{ width: optionWidth }}
            data-testid="attachmentSwipeDelete"
            onClick={() =>
              void confirmDelete(attachment.fileName).then((yes) => {
                // The swipe option itself does not wait for the answer; the deletion follows
                // later, if the answer is yes.
                if (yes) actions.delete(attachment);
              })
            }
          >
            <IonIcon slot="top" icon={trashOutline} aria-hidden="true" />
            Delete
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
      {menuOpen && (
      <IonActionSheet
        isOpen
        header={attachment.fileName}
        onDidDismiss={() => setMenuOpen(false)}
        data-testid="attachmentContextMenu"
        buttons={[
          ...(canViewFile(attachment.fileName)
            ? [{ text: 'View File', icon: mdiDataUrl(mdiEyeOutline), htmlAttributes: { 'data-testid': 'attachmentMenuView' }, handler: () => actions.view(attachment) }]
            : []),
          { text: 'Download', icon: mdiDataUrl(mdiDownload), htmlAttributes: { 'data-testid': 'attachmentMenuDownload' }, handler: () => actions.download(attachment) },
          {
            text: 'Delete',
            role: 'destructive',
            icon: mdiDataUrl(mdiDelete),
            htmlAttributes: { 'data-testid': 'attachmentMenuDelete' },
            // NO leaves the menu open; YES closes it, then deletes.
            handler: async () => {
              // The handler's result tells Ionic whether to dismiss the sheet: false keeps it up,
              // and true lets it go, after which `onDidDismiss` resets `menuOpen`.
              if (!(await confirmDelete(attachment.fileName))) return false;
              actions.delete(attachment);
              return true;
            },
          },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
      )}
    </>
  );
}

/**
 * File names serve as the rows' keys, so they must be unique within `attachments`. The progress
 * bar sits above existing rows; with no attachments the empty state shows, whatever `listBusy`
 * says.
 */
export function TicketAttachmentsTabContent({
  attachments,
  listBusy,
  actions,
  onUpload,
}: {
  attachments: TicketAttachmentEntity[];
  listBusy: boolean;
  actions: AttachmentActions;
  onUpload: () => void;
}) {
  // Read once here and passed down, so the margin and the rows' swipe options switch at the same
  // width.
  const small = ResponsiveWidget.isSmallScreen(useScreenWidth());
  if (attachments.length === 0) {
    return (
      <div className="ticket-tab__empty">
        <EmptyState type={EmptyStateType.attachment} title="This task does not have an attachments" actionText="Upload Attachments" onAction={onUpload} pictureSize={100} testId="attachmentsEmptyState" />
      </div>
    );
  }
  return (
    <div className="ticket-tab__files" style={{ marginInline: small ? 0 : 24 }}>
      {listBusy && <IonProgressBar type="indeterminate" className="ticket-tab__progress" data-testid="attachmentsProgress" />}
      <IonList data-testid="attachmentList">
        {attachments.map((attachment) => (
          <AttachmentItem key={attachment.fileName} attachment={attachment} actions={actions} small={small} />
        ))}
      </IonList>
    </div>
  );
}

/** What a tap in the body asks: a link's address and the element's kept server-page text. */
export type BodyLinkTap = ServerHtmlLinkTap;

/** The ticket's body, rendered from sanitised HTML, with its edit link; or the empty state. */
export function TicketBodyTabContent({ html, onEdit, onLink }: { html: string | undefined; onEdit: () => void; onLink: (tap: BodyLinkTap) => void }) {
  // An empty string counts as no body, just like undefined. Both this state and the button below
  // call `onEdit`, so creating and editing start the same way.
  if (!html) {
    return (
      <div className="ticket-tab__empty">
        <EmptyState type={EmptyStateType.attachment} title="This task does not have a body" actionText="Create body" onAction={onEdit} pictureSize={100} testId="bodyEmptyState" />
      </div>
    );
  }
  return (
    <div className="ticket-tab__body">
      <ServerHtmlView html={html} onLink={onLink} className="ticket-body-html" testId="ticketBodyHtml" />
      <button type="button" className="ticket-tab__edit-body" data-testid="editTaskBody" onClick={onEdit}>
        Edit Task Body
      </button>
    </div>
  );
}

/** Ten placeholder rows while the details load. */
export function TicketDetailsListShimmer() {
  // The initialiser runs once per mount, so the bars keep their widths when the parent renders
  // again. Each is a whole percentage from 30 to 89: a random value of 0.5 gives 30 + 30 = 60.
  const [widths] = useState(() => Array.from({ length: 10 }, () => 30 + Math.floor(Math.random() * 60)));
  return (
    <div className="ticket-tab__shimmer" role="status" data-testid="ticketDetailsShimmer" aria-busy="true" aria-label="Loading">
      {widths.map((width, index) => (
        <div key={index} className="ticket-tab__shimmer-row">
          <IonSkeletonText animated style={{ width: `${width}%` }} />
          <div className="ticket-tab__shimmer-line">
            <IonSkeletonText animated style={{ width: '20%' }} />
            <IonSkeletonText animated style={{ width: '30%' }} />
          </div>
        </div>
      ))}
    </div>
  );
}

