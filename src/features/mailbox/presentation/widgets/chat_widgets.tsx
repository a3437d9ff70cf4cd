/*
 * Draws the rows of a chat and the chosen files of the writing box. Plain functions turn a
 * message's creation text into a day key, a header and a bubble time, and work out from its
 * neighbours what a row shows. MessageItem takes those flags and draws the bubble, passing its
 * text to LinkifiedText and each file to UploadedFileItem. Messages not yet confirmed have their
 * own simpler row. Apart from the day key cache and a thumbnail's object URL, nothing is stored
 * here: state comes in through props, and taps go out through callbacks.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { tokenize } from 'linkifyjs';
import { DateTime } from 'luxon';
import { readDateTimeText } from '@core/utils/date_time_utils';
import {
  mdiAlertCircleOutline,
  mdiArrowDown,
  mdiFile,
  mdiFileDocument,
  mdiFileExcel,
  mdiFileImage,
  mdiFileMusic,
  mdiFilePdfBox,
  mdiFilePowerpoint,
  mdiFileRemove,
  mdiFileVideo,
  mdiFileWord,
  mdiRefresh,
  mdiZipBox,
} from '@mdi/js';
import type { AttachFileEntity } from '@core/data/models/attach_file_entity';
import type { MailboxMessageEntity } from '@core/data/models/mailbox_message_model';
import { FileDownloadStatus } from '@core/network/file_download';
import { getFileExtension } from '@core/utils/file_utils';
import { getFileIcon, type FileIconGlyph } from '@core/utils/file_types';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { UserAvatar } from '@core/widgets/display/initials_avatar';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ShimmerLine, ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { ChatTexts, isOpenableLink, type OutgoingMessage } from '../view_models/mailbox_chat_page_view_model';
import './chat_widgets.css';

/**
 * Typed as a Record over the glyph names, so a name added to FileIconGlyph does not compile until
 * it has a path here.
 */
const GLYPHS: Record<FileIconGlyph, string> = {
  'zip-box': mdiZipBox,
  'file-pdf-box': mdiFilePdfBox,
  'file-word': mdiFileWord,
  'file-excel': mdiFileExcel,
  'file-powerpoint': mdiFilePowerpoint,
  'file-image': mdiFileImage,
  'file-music': mdiFileMusic,
  'file-video': mdiFileVideo,
  'file-document': mdiFileDocument,
  file: mdiFile,
};

export const fileGlyph = (name: string): string => GLYPHS[getFileIcon(name)];

/** A creation time as its text states it: a zone designator keeps its zone, none is local time. */
export function statedTime(text: string | undefined): DateTime | null {
  if (!text) return null;
  const parsed = readDateTimeText(text, { setZone: true });
  // Missing, empty and unreadable texts all end as null, which lets the callers fall back to an
  // empty string instead of printing an invalid date.
  return parsed.isValid ? parsed : null;
}

/**
 * Shared by all chats for as long as the module is loaded. The text itself is the key, so messages
 * with the same creation text share one entry.
 */
const dayKeys = new Map<string, string>();

/** The key days are compared by: year, month, weekday and day of the stated time. */
export function dayKey(text: string | undefined): string {
  // Missing dates share the empty key with unreadable ones, so two such messages in a row count as
  // the same day and get no header between them.
  if (!text) return '';
  // Each drawing of the list asks again for the rows on screen; a long chat has many texts.
  let key = dayKeys.get(text);
  // Compared with undefined and not tested for truth, because the empty key of an unreadable text
  // is a stored answer too.
  if (key === undefined) {
    // Keeps the map from growing without end. Dropping everything costs only a new parse of the
    // texts still being drawn.
    if (dayKeys.size >= 10_000) dayKeys.clear();
    // With English names, 2026-03-09T10:00:00Z becomes "2026 Mar Mon 9". The key is only compared,
    // not shown.
    key = statedTime(text)?.toFormat('yyyy LLL ccc d') ?? '';
    dayKeys.set(text, key);
  }
  return key;
}

/** "Friday, December 20, 2024". */
export function dayHeaderText(text: string | undefined): string {
  // The locale is fixed, so the header is in English whatever the device's language. The date is
  // that of the stated zone, the same one dayKey compares.
  return statedTime(text)?.setLocale('en-US').toLocaleString(DateTime.DATE_HUGE) ?? '';
}

/** The bubble's time: within 48 hours "hh:mm a", else "MMM dd, hh:mm a", in local time. */
export function bubbleTimeText(text: string | undefined, now: DateTime = DateTime.local()): string {
  // Unlike the day header, the bubble moves to the device's zone, so near midnight the two can
  // name different days.
  const time = statedTime(text)?.toLocal();
  if (!time) return '';
  // The difference keeps its fraction: 47.5 hours gives the time alone, exactly 48 gives the date
  // as well. A time ahead of now gives a negative number and so also the time alone.
  return now.diff(time, 'hours').hours < 48 ? time.toFormat('hh:mm a') : time.toFormat('MMM dd, hh:mm a');
}

/** Which parts a message's row shows, by its place in the list (oldest first). */
export function messageRowFlags(messages: readonly Pick<MailboxMessageEntity, 'dateCreated' | 'sender' | 'senderRole'>[], i: number, newMessagesCount: number) {
  const message = messages[i];
  const previous = i > 0 ? messages[i - 1] : undefined;
  // The first row has no predecessor and so opens with a day header.
  const showDay = !previous || dayKey(previous.dateCreated) !== dayKey(message.dateCreated);
  // A new day repeats the sender even when it has not changed. With 10 messages and a count of 2,
  // rows 8 and 9 are new; row 0 is left out even if the count covers the whole list. The gap
  // compares roles, not names, so two staff members writing in turn stay 5 apart, while the first
  // row and a change of side get 10.
  return {
    showDay,
    showSender: showDay || previous?.sender !== message.sender,
    isNew: i !== 0 && i >= messages.length - newMessagesCount,
    gapTop: previous && previous.senderRole === message.senderRole ? 5 : 10,
  };
}

/** The message's text with web and mail addresses as links; never read as markup. */
export function LinkifiedText({ text, onOpenLink }: { text: string; onOpenLink: (href: string) => void }) {
  // Each piece becomes a React text child, which React escapes, so tags in a message appear as
  // typed characters. The index is enough as a key because the pieces follow from the text alone
  // and hold no state.
  const parts: ReactNode[] = tokenize(text).map((token, index) => {
    if (!token.isLink) return <span key={index}>{token.toString()}</span>;
    const href = token.toHref();
    // A piece recognised as a link but refused by isOpenableLink stays readable as plain text and
    // cannot be tapped.
    if (!isOpenableLink(href)) return <span key={index}>{token.toString()}</span>;
    return (
      <a
        key={index}
        href={href}
        onClick={(event) => {
          // Stops the web view from leaving the app's page; opening the address is left to the
          // callback.
          event.preventDefault();
          onOpenLink(href);
        }}
      >
        {token.toString()}
      </a>
    );
  });
  return <span className="chat-text">{parts}</span>;
}

/**
 * Upload and download are separate states of the same file. attachmentAction weighs them against
 * each other to find the one label and mark to show.
 */
export interface AttachmentView {
  download: FileDownloadStatus;
  upload: 'pending' | 'success' | 'failure';
  /** A failed upload of this page that a tap tries again. */
  retryUpload?: boolean;
  /**
   * A fraction from 0 to 1. Null or undefined means the share is unknown and shows a spinner in
   * place of a percentage.
   */
  progress: number | null | undefined;
  sizeText: string | undefined;
  /** The device copy of an image on the device. */
  thumbnail?: Uint8Array;
}

/** What a tap on the attachment does, as its label says, and the mark over its tile. */
function attachmentAction(view: AttachmentView, name: string): { label: string; mark: ReactNode } {
  const spinner = <IonSpinner name="crescent" style={{ width: 20, height: 20, color: '#fff' }} />;
  // A failed upload outranks the other download states, such as a file that exists on the device.
  // A running download comes first, so that its tile still offers to cancel.
  if (view.upload === 'failure' && view.download !== FileDownloadStatus.DOWNLOADING) {
    return view.retryUpload
      ? { label: `Upload ${name} again`, mark: <MdiIcon path={mdiRefresh} size={22} color="#fff" /> }
      : { label: `${name} was not uploaded`, mark: <MdiIcon path={mdiAlertCircleOutline} size={22} color="#fff" /> };
  }
  switch (view.download) {
    case FileDownloadStatus.EXISTS:
      // The null mark leaves the tile uncovered, so the icon or thumbnail can be seen in full.
      return { label: `Open ${name}`, mark: null };
    case FileDownloadStatus.CHECKING:
      // A file still being uploaded can be in this state too; the label then names the upload,
      // while the spinner is the same.
      return { label: view.upload === 'pending' ? `Uploading ${name}` : `Checking ${name}`, mark: spinner };
    case FileDownloadStatus.DOWNLOADING: {
      // Cut, not rounded, so 0.996 still reads 99%. The test names null and undefined because 0 is
      // a real value and must show as 0%.
      const percent = view.progress === null || view.progress === undefined ? null : Math.trunc(view.progress * 100);
      // One percent is 3.6 degrees of the ring: a progress of 0.756 gives 75%, and the white part
      // ends at 270 degrees.
      const mark =
        percent === null ? (
          spinner
        ) : (
          <span className="chat-progress" style={{ background: `conic-gradient(#fff ${percent * 3.6}deg, rgba(255,255,255,0.25) 0deg)` }}>
            <span className="chat-progress__inner" data-testid="downloadPercent">
              {percent}%
            </span>
          </span>
        );
      return { label: `Cancel the download of ${name}`, mark };
    }
    case FileDownloadStatus.FAILED:
      return { label: `Retry the download of ${name}`, mark: <MdiIcon path={mdiRefresh} size={22} color="#fff" /> };
    // Any status not named above is offered as a download.
    default:
      return { label: `Download ${name}`, mark: <MdiIcon path={mdiArrowDown} size={22} color="#fff" /> };
  }
}

/**
 * Shows image bytes through an object URL. It draws nothing on its first pass, since the URL is
 * made in an effect that runs after it.
 */
function Thumbnail({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string>();
  // The effect depends on the array itself, not its contents. A caller that passes a fresh copy at
  // each drawing would make a new URL each time.
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(next);
    // An object URL holds on to its blob until it is revoked. This runs when the bytes change and
    // when the thumbnail goes away.
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url ? <img src={url} alt="" className="chat-attachment__thumb" data-testid="attachmentThumbnail" /> : null;
}

/** One attachment of a bubble: tile with its action mark, name, extension and size; a tap anywhere on it acts. */
export function UploadedFileItem({ file, view, mine, onTap }: { file: AttachFileEntity; view: AttachmentView; mine: boolean; onTap: () => void }) {
  const colour = mine ? '#fff' : KitColors.primary;
  const extension = getFileExtension(file.filename);
  const { label, mark } = attachmentAction(view, file.filename);
  // The same facts are written out again in the markup below, which is hidden from screen readers.
  // A change to one needs the same change in the other.
  const meta = `${extension ?? ''}${view.sizeText ? ` • ${view.sizeText}` : ''}${view.upload === 'failure' ? ' • Upload failed' : ''}`;
  // The whole attachment is one button, so its label has to say both what a tap does and which
  // file it is about. The thumbnail needs the EXISTS state as well as bytes; otherwise the file's
  // icon is drawn.
  return (
    <button
      type="button"
      className="chat-attachment"
      data-testid="uploadedFileItem"
      data-status={view.download}
      data-upload={view.upload}
      aria-label={`${label}, ${meta}`}
      onClick={onTap}
    >
      <span className="chat-attachment__tile" aria-hidden="true">
        {view.download === FileDownloadStatus.EXISTS && view.thumbnail ? <Thumbnail bytes={view.thumbnail} /> : <MdiIcon path={fileGlyph(file.filename)} size={40} color={colour} />}
        {mark !== null && (
          <span className="chat-attachment__action" data-testid="attachmentAction" data-status={view.download}>
            {mark}
          </span>
        )}
      </span>
      <span className="chat-attachment__text" aria-hidden="true">
        <span className="chat-attachment__name" style={{ color: colour }} data-testid="attachmentName">
          {file.filename}
        </span>
        <span className="chat-attachment__meta" style={{ color: mine ? '#E5E7EB' : KitColors.grey600 }}>
          <strong>{extension ?? ''}</strong>
          {view.sizeText ? ` • ${view.sizeText}` : ''}
          {view.upload === 'failure' ? ' • Upload failed' : ''}
        </span>
      </span>
    </button>
  );
}

/**
 * MessageItem is memoised, so a row is skipped while each of these is the same value or the same
 * object as before. Callbacks created anew at each drawing would undo that.
 */
export interface MessageItemProps {
  message: MailboxMessageEntity;
  showDay: boolean;
  showSender: boolean;
  isNew: boolean;
  gapTop: number;
  attachmentView: (file: AttachFileEntity) => AttachmentView;
  /** Changes whenever an attachment's state changes, so the bubble draws it again. */
  attachmentsVersion: string;
  onAttachmentTap: (file: AttachFileEntity) => void;
  onOpenLink: (href: string) => void;
  /**
   * Passed in so the rows of one drawing measure age from the same moment. A new DateTime object
   * redraws the row even when it holds the same time.
   */
  now: DateTime;
}

/** One message: its day header, the sender's name, the bubble with text, files and time. */
export const MessageItem = memo(function MessageItem({ message, showDay, showSender, isNew, gapTop, attachmentView, onAttachmentTap, onOpenLink, now }: MessageItemProps) {
  // Any role other than PATIENT, a missing one included, is drawn on the staff side.
  const mine = message.senderRole !== 'PATIENT';
  const files = Object.values(message.files);
  const text = message.message ?? '';
  // The sender's name appears on staff rows only, although showSender is worked out for both
  // sides. In the same way data-new marks either side, while the visible dot is kept for the
  // patient's messages. A file without an id is keyed by its clientUuid.
  return (
    <div className="chat-message" style={{ paddingTop: gapTop }} data-testid="messageItem" data-side={mine ? 'staff' : 'patient'} data-new={isNew ? 'true' : undefined}>
      {showDay && (
        <div className="chat-day" data-testid="dayHeader">
          {dayHeaderText(message.dateCreated)}
        </div>
      )}
      <div className={`chat-row ${mine ? 'chat-row--mine' : 'chat-row--theirs'}`}>
        {mine && showSender && (
          <div className="chat-sender" data-testid="senderName">
            {(message.sender ?? '').toUpperCase()}
          </div>
        )}
        <div className={`chat-bubble ${mine ? 'chat-bubble--mine' : 'chat-bubble--theirs'}`}>
          {text.trim() !== '' && <LinkifiedText text={text} onOpenLink={onOpenLink} />}
          {files.map((file) => (
            <UploadedFileItem key={file.id || file.clientUuid} file={file} view={attachmentView(file)} mine={mine} onTap={() => onAttachmentTap(file)} />
          ))}
          <div className="chat-time">
            {bubbleTimeText(message.dateCreated, now)}
            {!mine && isNew && <span className="chat-new-dot" data-testid="newMark" role="img" aria-label="New" />}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * A message written here that the server has not confirmed: its text and files stay in view with
 * "Sending…" until the answer, and after a failure with what went wrong and Resend.
 */
export const PendingMessageItem = memo(function PendingMessageItem({ message, onResend, now }: { message: OutgoingMessage; onResend: (clientUuid: string) => void; now: DateTime }) {
  // Any state other than sending is drawn as a failure, with the Resend button.
  const sending = message.state === 'sending';
  // The text is shown plain, without links, and the files cannot be tapped. Resend hands back the
  // clientUuid, which tells the receiver which waiting message is meant. A failure without a
  // message of its own falls back to the general text.
  return (
    <div className="chat-message" style={{ paddingTop: 10 }} data-testid="pendingMessage" data-state={message.state} data-client-uuid={message.clientUuid}>
      <div className="chat-row chat-row--mine">
        <div className="chat-bubble chat-bubble--mine" aria-busy={sending}>
          {message.text !== '' && <span className="chat-text">{message.text}</span>}
          {message.files.map((file) => (
            <div key={file.clientUuid} className="chat-pending__file" data-testid="pendingFile">
              <MdiIcon path={fileGlyph(file.filename)} size={24} color="#fff" />
              <span className="chat-pending__file-name">{file.filename}</span>
            </div>
          ))}
          <div className="chat-time">{bubbleTimeText(message.dateCreated, now)}</div>
        </div>
        <div className={`chat-pending__status ${sending ? '' : 'chat-pending__status--failed'}`} role="status" data-testid="pendingStatus">
          {sending ? (
            <>
              <IonSpinner name="crescent" style={{ width: 14, height: 14 }} aria-hidden="true" />
              <span>{ChatTexts.sending}</span>
            </>
          ) : (
            <span>{message.error ?? ChatTexts.sendFailed}</span>
          )}
        </div>
        {!sending && (
          <div className="chat-pending__resend">
            <GenericTextButton label={ChatTexts.resend} testId="resendMessageButton" onPressed={() => onResend(message.clientUuid)} />
          </div>
        )}
      </div>
    </div>
  );
});

/** A bubble-shaped placeholder while the chat loads. */
export function MessageItemShimmer({ mine }: { mine: boolean }) {
  // The placeholder sits in the same row classes as a real message, so it keeps to the same side.
  return (
    <div className={`chat-row ${mine ? 'chat-row--mine' : 'chat-row--theirs'}`} style={{ paddingTop: 10 }}>
      {mine ? (
        <div className="chat-shimmer chat-shimmer--mine" />
      ) : (
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <ShimmerWidget>
            <UserAvatar size={40} />
          </ShimmerWidget>
          <ShimmerWidget>
            <ShimmerLine width={180} height={48} radius={12} />
          </ShimmerWidget>
        </div>
      )}
    </div>
  );
}

/** One chosen file of the writing box, with its remove button. */
export function FileItem({ name, onRemove }: { name: string; onRemove: () => void }) {
  // The name is part of the button's label, so that with several files chosen a screen reader can
  // tell the remove buttons apart.
  return (
    <div className="chat-file-item" data-testid="chosenFileItem">
      <MdiIcon path={fileGlyph(name)} size={28} color={KitColors.primary} />
      <span className="chat-file-item__name">{name}</span>
      <IonButton fill="clear" aria-label={`Remove ${name}`} data-testid="removeChosenFile" onClick={onRemove}>
        <MdiIcon path={mdiFileRemove} size={24} color={KitColors.failure} />
      </IonButton>
    </div>
  );
}
