import {
  mdiAccountOff,
  mdiAlertCircleOutline,
  mdiAccountInjury,
  mdiBellOutline,
  mdiCalendarBlank,
  mdiChatOutline,
  mdiFileDocumentOutline,
  mdiFormatListBulleted,
  mdiMagnify,
  mdiNoteTextOutline,
  mdiPaperclip,
  mdiSchoolOutline,
  mdiTicketOutline,
  mdiWifiOff,
} from '@mdi/js';
import { MdiIcon } from './mdi_icon';
import { KitColors } from './kit_colors';
import './display.css';

export enum EmptyStateType {
  noInternet = 'noInternet',
  /** A failure the server answered, or one of no known kind: the connection is not to blame. */
  error = 'error',
  calendar = 'calendar',
  ticket = 'ticket',
  note = 'note',
  log = 'log',
  attachment = 'attachment',
  notification = 'notification',
  tutorial = 'tutorial',
  patient = 'patient',
  search = 'search',
  chat = 'chat',
  offsite_charges = 'offsite_charges',
  user_not_found = 'user_not_found',
}

/** Where a type's picture lives among the app's assets. */
export function emptyStatePicturePath(type: EmptyStateType): string {
  const file = type === EmptyStateType.noInternet ? 'no_internet' : type;
  return `assets/images/empty_states/${file}.png`;
}

// Drawn with icon glyphs until the raster pictures ship with the app.
const GLYPHS: Record<EmptyStateType, string> = {
  [EmptyStateType.noInternet]: mdiWifiOff,
  [EmptyStateType.error]: mdiAlertCircleOutline,
  [EmptyStateType.calendar]: mdiCalendarBlank,
  [EmptyStateType.ticket]: mdiTicketOutline,
  [EmptyStateType.note]: mdiNoteTextOutline,
  [EmptyStateType.log]: mdiFormatListBulleted,
  [EmptyStateType.attachment]: mdiPaperclip,
  [EmptyStateType.notification]: mdiBellOutline,
  [EmptyStateType.tutorial]: mdiSchoolOutline,
  [EmptyStateType.patient]: mdiAccountInjury,
  [EmptyStateType.search]: mdiMagnify,
  [EmptyStateType.chat]: mdiChatOutline,
  [EmptyStateType.offsite_charges]: mdiFileDocumentOutline,
  [EmptyStateType.user_not_found]: mdiAccountOff,
};

export interface EmptyStateProps {
  type: EmptyStateType;
  title?: string;
  actionText?: string;
  onAction?: () => void;
  pictureSize?: number;
  gap?: number;
  titleSize?: number;
  testId?: string;
}

/** A picture for the kind of emptiness, an optional title and an optional underlined action. */
export function EmptyState({ type, title, actionText, onAction, pictureSize = 150, gap = 8, titleSize = 14, testId }: EmptyStateProps) {
  return (
    <div className="kit-empty-state" data-testid={testId ?? 'emptyState'} data-type={type}>
      <div className="kit-empty-state__picture" style={{ width: pictureSize, height: pictureSize }} aria-hidden="true">
        <MdiIcon path={GLYPHS[type]} size={pictureSize * 0.55} color={KitColors.grey400} />
      </div>
      {title ? (
        <div style={{ marginTop: gap, fontWeight: 700, fontSize: titleSize }}>{title}</div>
      ) : (
        <div />
      )}
      {actionText && onAction && (
        <button type="button" className="kit-empty-state__action" data-testid="emptyStateAction" onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}
