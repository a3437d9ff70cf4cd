/*
 * Draws the home menu as a column of tiles and avoids drawing it again when nothing visible has
 * changed. EhrHomeMenuList wraps the list view in memo with its own comparison, which relies on
 * sameHomeMenus to compare tiles by content. The view shows placeholders for an empty list and
 * otherwise one HomeMenuItem per entity, whose tap hands that same entity back through onTap. No
 * state is held here, so counters change only when the caller passes new entities.
 */
import { memo } from 'react';
import { IonRippleEffect, IonSkeletonText } from '@ionic/react';
import {
  mdiAccountSearch,
  mdiAlertCircleOutline,
  mdiCardBulletedOutline,
  mdiCommentQuoteOutline,
  mdiCalendarRange,
  mdiChartBox,
  mdiChartMultiple,
  mdiCheckboxMarkedCirclePlusOutline,
  mdiDrawPen,
  mdiFileDocument,
  mdiInbox,
  mdiInboxArrowDown,
  mdiMessageDraw,
  mdiTextAccount,
} from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { homeMenuEnumStringValue, type HomeMenuEntity, type HomeMenuIcon } from '../../domain/home_menu_entity';

/**
 * The Record type needs an entry for every HomeMenuIcon name, so adding a name to that type
 * without a glyph here fails to compile rather than drawing an empty icon.
 */
export const HOME_MENU_ICONS: Record<HomeMenuIcon, string> = {
  'calendar-range': mdiCalendarRange,
  'inbox-arrow-down': mdiInboxArrowDown,
  inbox: mdiInbox,
  'checkbox-marked-circle-plus-outline': mdiCheckboxMarkedCirclePlusOutline,
  'draw-pen': mdiDrawPen,
  'file-document': mdiFileDocument,
  'chart-multiple': mdiChartMultiple,
  'text-account': mdiTextAccount,
  'account-search': mdiAccountSearch,
  'chart-box': mdiChartBox,
  'message-draw': mdiMessageDraw,
  'card-bulleted-outline': mdiCardBulletedOutline,
  'comment-quote-outline': mdiCommentQuoteOutline,
};

/** One tile: glyph, label and, with a counter, the red badge; a mark when the count is out of date. */
export function HomeMenuItem({ item, flavor, onTap }: { item: HomeMenuEntity; flavor: string; onTap: (item: HomeMenuEntity) => void }) {
  // The label is worked out from flavor, mailbox and menu together, so two tiles of the same menu
  // can read differently when their mailboxes differ.
  const label = homeMenuEnumStringValue(flavor, item.mailbox, item.menu);
  // The badge and the warning mark depend on separate flags. Both can show at once, which leaves
  // the last known count readable beside the sign that it was not updated.
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={`homeMenu_${item.menu}`}
      data-menu={item.menu}
      onClick={() => onTap(item)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 5,
        borderRadius: 10,
        background: 'transparent',
        border: 'none',
        textAlign: 'left',
        color: 'var(--ion-text-color)',
        font: 'inherit',
      }}
    >
      <MdiIcon path={HOME_MENU_ICONS[item.icon]} size={25} color="var(--ion-color-primary)" />
      <span style={{ width: 15 }} />
      <span data-testid="homeMenuLabel" style={{ flex: 1, fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </span>
      <span style={{ width: 10 }} />
      {item.hasCounter && (
        <span
          data-testid="homeMenuCounter"
          style={{
            minHeight: 25,
            boxSizing: 'border-box',
            padding: '4px 8px',
            borderRadius: 13,
            background: '#EF4444',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 14,
            lineHeight: '17px',
          }}
        >
          {item.counter}
        </span>
      )}
      {item.countFailed && (
        <span data-testid="homeMenuCountFailed" role="img" aria-label="Count not updated" title="Count not updated" style={{ display: 'inline-flex', marginLeft: 4 }}>
          <MdiIcon path={mdiAlertCircleOutline} size={18} color="var(--ion-color-warning-shade, #B45309)" />
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}

interface EhrHomeMenuListProps {
  menus: readonly HomeMenuEntity[];
  flavor: string;
  /**
   * Compared by identity in the memo check, so a caller that passes a new function on each render
   * makes the list draw each time, even with equal tiles.
   */
  onTap: (item: HomeMenuEntity) => void;
}

/** Tile lists rebuilt with the same tiles (a counter refresh that found nothing new) draw nothing again. */
export function sameHomeMenus(a: readonly HomeMenuEntity[], b: readonly HomeMenuEntity[]): boolean {
  // The length test has to come first: every looks only at the items of a, so three tiles would
  // otherwise match a list of four that starts with the same three. Order counts too, since items
  // are compared by position.
  return a === b || (a.length === b.length && a.every((item, i) => item.equals(b[i])));
}

/** The tiles, or four placeholder rows while there are none yet. */
export const EhrHomeMenuList = memo(
  EhrHomeMenuListView,
  (before: EhrHomeMenuListProps, after: EhrHomeMenuListProps) => before.flavor === after.flavor && before.onTap === after.onTap && sameHomeMenus(before.menus, after.menus),
);

/**
 * Used by the memo call above its own declaration, which works because function declarations are
 * hoisted. As a const arrow function it would throw when the module loads.
 */
function EhrHomeMenuListView({ menus, flavor, onTap }: EhrHomeMenuListProps) {
  // An empty list is read as "not loaded yet" and not as a menu without entries, so the
  // placeholders stay until at least one tile arrives.
  if (menus.length === 0) {
    return (
      <div data-testid="homeMenuListKey" data-loading="true" style={{ padding: 8 }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
            <IonSkeletonText animated style={{ width: 30, height: 30, borderRadius: 15, margin: 0 }} />
            <span style={{ width: 15 }} />
            <IonSkeletonText animated style={{ flex: 1, height: 25, borderRadius: 7, margin: 0 }} />
            <span style={{ width: 35 }} />
          </div>
        ))}
      </div>
    );
  }
  // Tiles of one menu are told apart by their mailbox id in the key. Without an id the position
  // stands in, so a 'task' tile at index 2 gets 'task-2', and it is mounted anew if its position
  // changes.
  return (
    <div data-testid="homeMenuListKey">
      {menus.map((item, index) => (
        <div key={`${item.menu}-${item.mailbox?.id ?? index}`} style={{ margin: '0 2vw', padding: '5px 0', maxWidth: 500 }}>
          <HomeMenuItem item={item} flavor={flavor} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
