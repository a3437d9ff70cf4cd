import type { ReactNode } from 'react';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { KitColors } from '@core/widgets/display/kit_colors';

/** White bold digits on the primary colour, at least 20 by 20. */
export function CountBadge({ count, slot, testId }: { count: number; slot?: string; testId?: string }) {
  return (
    <span slot={slot} className="mailbox-count-badge" data-testid={testId} role="img" aria-label={`${count} unread`}>
      {count}
    </span>
  );
}

/** The list's empty state: an icon above a text. */
export function EmptyIcon({ path, text, testId }: { path: string; text: string; testId?: string }) {
  return (
    <div className="mailbox-empty" data-testid={testId}>
      <MdiIcon path={path} size={40} color={KitColors.primary} />
      <p>{text}</p>
    </div>
  );
}

/** The white band holding a search field. */
export function SearchBand({ children }: { children: ReactNode }) {
  return <div className="mailbox-search-band">{children}</div>;
}

/** "Mailbox: " in bold and the mailbox's name, on one line. */
export function MailboxNameBar({ name, testId }: { name: string | undefined; testId?: string }) {
  return (
    <div className="mailbox-name-bar" data-testid={testId}>
      <strong>Mailbox: </strong>
      <span className="mailbox-name-bar__name">{name ?? ''}</span>
    </div>
  );
}
