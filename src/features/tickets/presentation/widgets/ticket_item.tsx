/*
 * Draws one ticket as a row, either compact, with the people and the age above the title, or
 * comfortable, beside a date box. Both forms are memoised and share their props, status icon,
 * badge and class builder. Date texts and the overdue mark are worked out by the row helpers. Two
 * module-level maps outlive the rows and hand the same style object to rows with the same icon or
 * line limit, so those objects must not be changed once made.
 */
import { arrowForward, briefcaseOutline, checkmark, checkmarkDone, fileTrayOutline, trashOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import type { Status, TicketEntity } from '@core/data/models/ticket_models';
import { PriorityIcon } from './priority_icon';
import { buildUpdatedString, checkIfOverdue, monthAndDay, rowNow } from './ticket_row_helpers';
import './ticket_rows.css';

export const FAILURE_COLOR = '#EF4444';

/**
 * The Record type makes the compiler demand an entry for each Status. The key ends up as a test
 * id, and only where StatusIcon is asked for it.
 */
const STATUS_ICONS: Record<Status, { icon: string; key: string }> = {
  open: { icon: briefcaseOutline, key: 'openKey' },
  pending: { icon: checkmark, key: 'pendingKey' },
  closed: { icon: checkmarkDone, key: 'closedKey' },
  discarded: { icon: trashOutline, key: 'discardedKey' },
};

/** One style object per icon and size, shared by every row that shows it. */
const iconStyles = new Map<string, CSSProperties>();
function iconStyle(icon: string, size: number): CSSProperties {
  // The size comes first because a number holds no bar, so the first bar marks where the icon
  // begins and two pairs cannot collide.
  const key = `${size}|${icon}`;
  let style = iconStyles.get(key);
  // The inner assignment also fills `style`, so the return below has the new object. The cast lets
  // a CSS custom property through the CSSProperties type, and the quotes keep an icon string with
  // spaces or brackets valid inside url().
  if (!style) iconStyles.set(key, (style = { width: size, height: size, ['--ticket-row-icon' as string]: `url("${icon}")` }));
  return style;
}

/**
 * An icon of the icon set drawn as a mask in the text colour. Rows mount by the dozen while a
 * long list scrolls; a plain element keeps that cheap.
 */
export function RowIcon({ icon, size, testId, label }: { icon: string; size: number; testId?: string; label?: string }) {
  return (
    <span
      className="ticket-row__icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      style={iconStyle(icon, size)}
    />
  );
}

/**
 * Without a status the tray icon is drawn, labelled 'inbox', and no test id is set even when keyed
 * is true.
 */
export function StatusIcon({ status, keyed }: { status: Status | undefined; keyed: boolean }) {
  const entry = status ? STATUS_ICONS[status] : undefined;
  return (
    <span className="ticket-row__status">
      <RowIcon icon={entry?.icon ?? fileTrayOutline} size={18} testId={keyed ? entry?.key : undefined} label={status ?? 'inbox'} />
    </span>
  );
}

/** The line limit is the one rule that varies per caller. */
const clampStyles = new Map<number, CSSProperties>();
/**
 * React skips comparing style properties when it gets the same object again, which a fresh literal
 * per render would prevent. The number goes out without px, as React treats this property as
 * unitless.
 */
function clamp(lines: number): CSSProperties {
  let style = clampStyles.get(lines);
  if (!style) clampStyles.set(lines, (style = { WebkitLineClamp: lines }));
  return style;
}

const Badge = () => <span data-testid="ticketBadge" className="ticket-row__badge" />;

export interface TicketItemProps {
  /**
   * memo compares props shallowly, so a ticket changed in place would not redraw its row; pass a
   * new object.
   */
  ticket: TicketEntity;
  showBadge?: boolean;
  maxLines?: number;
  /**
   * Runs on click and on Enter. A new function on each parent render defeats the memo; TicketList
   * avoids that with its own memoised Row around this one.
   */
  onTap?: () => void;
  testId?: string;
}

const rowClass = (tappable: boolean, alt = false) => `ticket-row${tappable ? ' ticket-row--tappable' : ''}${alt ? ' ticket-row--alt' : ''}`;
const ITALIC: CSSProperties = { fontStyle: 'italic' };
const UPRIGHT: CSSProperties = { fontStyle: 'normal' };

/** The compact row: number, priority, status, requester → owner and age; then the title. */
export const TicketItem = memo(function TicketItem({ ticket, showBadge = false, maxLines = 1, onTap, testId }: TicketItemProps) {
  // userRoleId is used only when ownerId is null or undefined; an empty string is kept. The
  // comfortable row falls back to 'None' instead.
  const owner = ticket.ownerId ?? ticket.userRoleId ?? '';
  // Read once so the age text and the overdue mark are judged at the same instant.
  const now = rowNow();
  return (
    <div role="button" tabIndex={0} data-testid={testId} data-ticket-id={ticket.id} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap?.()} className={rowClass(!!onTap)}>
      <div className="ticket-row__line">
        <strong data-testid={ticket.id} className="ticket-row__id">
          #{ticket.id}
        </strong>
        <PriorityIcon priority={ticket.priority} size={20} testId="TicketPriorityIcon" />
        <StatusIcon status={ticket.status} keyed />
        <div className="ticket-row__people">
          <span className="ticket-row__person" style={ticket.requestorId ? UPRIGHT : ITALIC} data-testid="ticketRequester">
            {ticket.requestorId ?? 'None'}
          </span>
          <RowIcon icon={arrowForward} size={14} label="to" />
          <span className="ticket-row__person" data-testid="ticketOwner">
            {owner}
          </span>
        </div>
        <span data-testid="ticketUpdated" className="ticket-row__updated ticket-row__clamp" style={clamp(maxLines)}>
          {buildUpdatedString(ticket.dateUpdated, now)}
        </span>
      </div>
      <div className="ticket-row__line ticket-row__line--second">
        {showBadge && <Badge />}
        <span className="ticket-row__title ticket-row__clamp" style={clamp(maxLines)}>
          {ticket.title ?? ''}
        </span>
        {checkIfOverdue(ticket, now) && <span className="ticket-row__overdue">overdue</span>}
      </div>
    </div>
  );
});

/** The date box: month and day, white on red when overdue. A missing date shows a dash. */
export function DueDateContainer({ date, isOverdue }: { date: string | undefined; isOverdue: boolean }) {
  // Nothing usable here leads to the two dash texts; the red style depends on isOverdue alone.
  const parts = monthAndDay(date);
  return (
    <div data-testid="dueDateContainer" data-overdue={isOverdue} className={isOverdue ? 'ticket-due-date ticket-due-date--overdue' : 'ticket-due-date'}>
      <span className="ticket-due-date__month">{parts?.month ?? '—'}</span>
      <span className="ticket-due-date__day">{parts?.day ?? '--'}</span>
    </div>
  );
}

/** The comfortable row: the date box beside number, title and requester → owner. */
export const TicketItemAlt = memo(function TicketItemAlt({ ticket, showBadge = false, maxLines = 1, onTap, testId }: TicketItemProps) {
  const started = monthAndDay(ticket.dateStart);
  return (
    <div role="button" tabIndex={0} data-testid={testId} data-ticket-id={ticket.id} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap?.()} className={rowClass(!!onTap, true)}>
      <DueDateContainer date={ticket.dateScheduled} isOverdue={checkIfOverdue(ticket)} />
      <div className="ticket-row__body">
        <div className="ticket-row__line">
          <strong>#{ticket.id}</strong>
          <PriorityIcon priority={ticket.priority} size={20} />
          <StatusIcon status={ticket.status} keyed={false} />
          {showBadge && <Badge />}
          <span data-testid="ticketUpdated" className="ticket-row__updated ticket-row__updated--alt">
            {started ? `updated ${started.month} ${started.day}` : 'updated —'}
          </span>
        </div>
        <div className="ticket-row__title--alt ticket-row__clamp" style={clamp(maxLines)}>
          {ticket.title ?? ''}
        </div>
        <div className="ticket-row__people--alt">
          <span data-testid="ticketRequester">{ticket.requestorId ?? 'None'}</span>
          <RowIcon icon={arrowForward} size={14} label="to" />
          <span data-testid="ticketOwner">{ticket.ownerId ?? 'None'}</span>
        </div>
      </div>
    </div>
  );
});
