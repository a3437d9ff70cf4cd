import { arrowForward, briefcaseOutline, checkmark, checkmarkDone, fileTrayOutline, trashOutline } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';
import type { Status, TicketEntity } from '../../../../core/data/models/ticket_models';
import { PriorityIcon } from './priority_icon';
import { buildUpdatedString, checkIfOverdue, monthAndDay } from './ticket_row_helpers';

export const FAILURE_COLOR = '#EF4444';
const GREY = '#6B7280';

const STATUS_ICONS: Record<Status, { icon: string; key: string }> = {
  open: { icon: briefcaseOutline, key: 'openKey' },
  pending: { icon: checkmark, key: 'pendingKey' },
  closed: { icon: checkmarkDone, key: 'closedKey' },
  discarded: { icon: trashOutline, key: 'discardedKey' },
};

/**
 * An icon of the icon set drawn as a mask in the text colour. Rows mount by the dozen while a
 * long list scrolls; a plain element keeps that cheap.
 */
export function RowIcon({ icon, size, testId, label }: { icon: string; size: number; testId?: string; label?: string }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      style={{ display: 'inline-block', width: size, height: size, flex: 'none', background: 'currentColor', WebkitMask: mask, mask }}
    />
  );
}

export function StatusIcon({ status, keyed }: { status: Status | undefined; keyed: boolean }) {
  const entry = status ? STATUS_ICONS[status] : undefined;
  return (
    <span style={{ color: GREY, display: 'inline-flex', flex: 'none' }}>
      <RowIcon icon={entry?.icon ?? fileTrayOutline} size={18} testId={keyed ? entry?.key : undefined} label={status ?? 'inbox'} />
    </span>
  );
}

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
});

const Badge = () => <span data-testid="ticketBadge" style={{ width: 8, height: 8, borderRadius: 4, background: FAILURE_COLOR, flex: 'none' }} />;

export interface TicketItemProps {
  ticket: TicketEntity;
  showBadge?: boolean;
  maxLines?: number;
  onTap?: () => void;
  testId?: string;
}

const rowStyle = (tappable: boolean): CSSProperties => ({
  padding: '8px 12px',
  cursor: tappable ? 'pointer' : 'default',
  background: 'var(--ion-background-color, #fff)',
  color: 'var(--ion-text-color, #111827)',
});

/** The compact row: number, priority, status, requester → owner and age; then the title. */
export const TicketItem = memo(function TicketItem({ ticket, showBadge = false, maxLines = 1, onTap, testId }: TicketItemProps) {
  const owner = ticket.ownerId ?? ticket.userRoleId ?? '';
  return (
    <div role="button" tabIndex={0} data-testid={testId} data-ticket-id={ticket.id} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap?.()} style={rowStyle(!!onTap)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
        <strong data-testid={ticket.id} style={{ flex: 'none' }}>#{ticket.id}</strong>
        <PriorityIcon priority={ticket.priority} size={20} testId="TicketPriorityIcon" />
        <StatusIcon status={ticket.status} keyed />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, overflowX: 'auto', whiteSpace: 'nowrap', color: GREY, fontSize: 13 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', fontStyle: ticket.requestorId ? 'normal' : 'italic' }} data-testid="ticketRequester">
            {ticket.requestorId ?? 'None'}
          </span>
          <RowIcon icon={arrowForward} size={14} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="ticketOwner">
            {owner}
          </span>
        </div>
        <span data-testid="ticketUpdated" style={{ flex: '1 1 0', minWidth: 0, textAlign: 'end', fontSize: 13, ...clamp(maxLines) }}>
          {buildUpdatedString(ticket.dateUpdated)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
        {showBadge && <Badge />}
        <span style={{ flex: 1, minWidth: 0, ...clamp(maxLines) }}>{ticket.title ?? ''}</span>
        {checkIfOverdue(ticket) && <span style={{ color: FAILURE_COLOR, flex: 'none' }}>overdue</span>}
      </div>
    </div>
  );
});

/** The date box: month and day, white on red when overdue. A missing date shows a dash. */
export function DueDateContainer({ date, isOverdue }: { date: string | undefined; isOverdue: boolean }) {
  const parts = monthAndDay(date);
  const fg = isOverdue ? '#FFFFFF' : '#000000';
  return (
    <div
      data-testid="dueDateContainer"
      data-overdue={isOverdue}
      style={{ width: 40, minHeight: 44, borderRadius: 6, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: isOverdue ? FAILURE_COLOR : '#FFFFFF', color: fg, border: isOverdue ? 'none' : '1px solid #E5E7EB' }}
    >
      <span style={{ fontSize: 11, textTransform: 'uppercase', lineHeight: 1.2 }}>{parts?.month ?? '—'}</span>
      <span style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.2 }}>{parts?.day ?? '--'}</span>
    </div>
  );
}

/** The comfortable row: the date box beside number, title and requester → owner. */
export const TicketItemAlt = memo(function TicketItemAlt({ ticket, showBadge = false, maxLines = 1, onTap, testId }: TicketItemProps) {
  const started = monthAndDay(ticket.dateUpdated);
  return (
    <div role="button" tabIndex={0} data-testid={testId} data-ticket-id={ticket.id} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap?.()} style={{ ...rowStyle(!!onTap), display: 'flex', gap: 10 }}>
      <DueDateContainer date={ticket.dateScheduled} isOverdue={checkIfOverdue(ticket)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <strong>#{ticket.id}</strong>
          <PriorityIcon priority={ticket.priority} size={20} />
          <StatusIcon status={ticket.status} keyed={false} />
          {showBadge && <Badge />}
          <span data-testid="ticketUpdated" style={{ flex: 1, textAlign: 'end', fontSize: 13, color: GREY }}>
            {started ? `updated ${started.month} ${started.day}` : 'updated —'}
          </span>
        </div>
        <div style={{ marginTop: 2, ...clamp(maxLines) }}>{ticket.title ?? ''}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 2, color: GREY, fontSize: 13, marginTop: 2 }}>
          <span data-testid="ticketRequester">{ticket.requestorId ?? 'None'}</span>
          <RowIcon icon={arrowForward} size={14} />
          <span data-testid="ticketOwner">{ticket.ownerId ?? 'None'}</span>
        </div>
      </div>
    </div>
  );
});
