import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import {
  mdiAccountCancelOutline,
  mdiBadgeAccountHorizontalOutline,
  mdiBullhornOutline,
  mdiCalendarText,
  mdiCheckCircleOutline,
  mdiDelete,
  mdiDotsVertical,
  mdiMapMarkerAccount,
  mdiNotePlusOutline,
  mdiReply,
  mdiUpload,
} from '@mdi/js';
import { DispositionType } from '@core/enum/ticket_enums';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import type { PopoverMenu } from '@core/widgets/dialogs/popover_menu';
import { MoreAction } from '../view_models/ticket_details_page_view_model';
import './ticket_actions_bar.css';

export const DISPOSITION_ICONS = {
  respond: mdiReply,
  note: mdiNotePlusOutline,
  review: mdiBullhornOutline,
  followUp: mdiCalendarText,
  close: mdiCheckCircleOutline,
  upload: mdiUpload,
  discard: mdiDelete,
  reAssign: mdiBadgeAccountHorizontalOutline,
  unAssign: mdiAccountCancelOutline,
  takeOwnership: mdiMapMarkerAccount,
} as const;

/** What a bar tile or menu entry asks of the page. */
export type TicketAction =
  | { kind: 'disposition'; type: DispositionType; title: string; icon: string }
  | { kind: 'upload' }
  | { kind: 'more'; action: MoreAction; icon: string };

interface Tile {
  caption: string;
  icon: string;
  action: TicketAction;
}

const disposition = (type: DispositionType, title: string, icon: string): TicketAction => ({ kind: 'disposition', type, title, icon });

/** The bar's tiles, left to right, for the flavour. */
export function actionTiles(credentialing: boolean): Tile[] {
  const tiles: Tile[] = [
    { caption: 'Respond', icon: DISPOSITION_ICONS.respond, action: disposition(DispositionType.response, 'Respond', DISPOSITION_ICONS.respond) },
    { caption: 'Add Note', icon: DISPOSITION_ICONS.note, action: disposition(DispositionType.notate_and_keep, 'Note to Myself', DISPOSITION_ICONS.note) },
    { caption: 'For Review', icon: DISPOSITION_ICONS.review, action: disposition(DispositionType.set_pending, 'For Review', DISPOSITION_ICONS.review) },
    { caption: 'Follow-up', icon: DISPOSITION_ICONS.followUp, action: disposition(DispositionType.set_followup, 'Follow-up', DISPOSITION_ICONS.followUp) },
  ];
  tiles.push(
    credentialing
      ? { caption: 'Upload Files', icon: DISPOSITION_ICONS.upload, action: { kind: 'upload' } }
      : { caption: 'Close', icon: DISPOSITION_ICONS.close, action: disposition(DispositionType.close, 'Close', DISPOSITION_ICONS.close) },
  );
  return tiles;
}

/** The more menu's entries, in order, for the flavour. */
export function moreMenuEntries(credentialing: boolean): Tile[] {
  const entries: Tile[] = [
    { caption: 'Upload Files', icon: DISPOSITION_ICONS.upload, action: { kind: 'upload' } },
    { caption: 'Discard', icon: DISPOSITION_ICONS.discard, action: disposition(DispositionType.discard, 'Discard', DISPOSITION_ICONS.discard) },
    { caption: 'Re-Assign', icon: DISPOSITION_ICONS.reAssign, action: { kind: 'more', action: MoreAction.reAssign, icon: DISPOSITION_ICONS.reAssign } },
    { caption: 'Unassign', icon: DISPOSITION_ICONS.unAssign, action: { kind: 'more', action: MoreAction.unAssign, icon: DISPOSITION_ICONS.unAssign } },
    { caption: 'Take Ownership', icon: DISPOSITION_ICONS.takeOwnership, action: { kind: 'more', action: MoreAction.takeOwnership, icon: DISPOSITION_ICONS.takeOwnership } },
  ];
  return credentialing ? entries.slice(2) : entries;
}

const testIdOf = (caption: string) => caption.replace(/[^A-Za-z]/g, '');

/** The dispositions of the ticket along the bottom of the details page; its last tile opens the more menu over itself. */
export function TicketActionsBar({ credentialing, onAction, onMore }: { credentialing: boolean; onAction: (action: TicketAction) => void; onMore: (anchor: HTMLElement) => void }) {
  return (
    <nav className="ticket-actions" aria-label="Task actions" data-testid="ticketActionsBar">
      <div className="ticket-actions__row">
        {actionTiles(credentialing).map((tile) => (
          <button key={tile.caption} type="button" className="ticket-actions__tile" data-testid={`ticketAction${testIdOf(tile.caption)}`} onClick={() => onAction(tile.action)}>
            <MdiIcon path={tile.icon} size={22} color="var(--ion-color-primary)" />
            <span>{tile.caption}</span>
          </button>
        ))}
        <button type="button" className="ticket-actions__tile" aria-label="More actions" aria-haspopup="dialog" data-testid="ticketActionMore" onClick={(e) => onMore(e.currentTarget)}>
          <MdiIcon path={mdiDotsVertical} size={22} color="var(--ion-color-primary)" />
          <span>More</span>
        </button>
      </div>
    </nav>
  );
}

/**
 * The more menu, a pop-up over the bar's last tile. It stays out of the page's footer, whose
 * fixed position would otherwise carry the pop-up below the screen.
 */
export function MoreActionMenu({
  credentialing,
  onAction,
  menu,
}: {
  credentialing: boolean;
  onAction: (action: TicketAction) => void;
  /** Opened over the bar's last tile (`usePopoverMenu`, named "MoreActionMenu"). */
  menu: PopoverMenu<HTMLElement>;
}) {
  return (
    <IonPopover
      {...menu.popoverProps}
      // Placed by the tile itself (Ionic reads the event's target).
      event={menu.anchor ? { target: menu.anchor } : undefined}
      reference="trigger"
      side="top"
      alignment="end"
      data-testid="ticketMoreMenu"
    >
      {/* Ionic's list keeps its own list and list-item roles on every render of its items. */}
      <IonList lines="none">
        {moreMenuEntries(credentialing).map((entry) => (
          <IonItem
            key={entry.caption}
            button
            detail={false}
            data-testid={`ticketMore${testIdOf(entry.caption)}`}
            onClick={() => {
              menu.close();
              onAction(entry.action);
            }}
          >
            <MdiIcon path={entry.icon} size={20} color="var(--ion-color-primary)" />
            <IonLabel style={{ marginInlineStart: 12 }}>{entry.caption}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
