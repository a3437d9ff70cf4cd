/*
 * Renders the block of facts about a ticket as a title, two pills and a column of icon rows. It
 * holds no state: the values are worked out from the ticket on each render, largely by the text
 * helpers, and then passed to small row and text components. `busy` and `credentialing` affect the
 * patient row alone, which shows a shimmer, "None", plain text or a button. That button is the one
 * place where control goes back to the caller, through `onPatient`.
 */
import { IonIcon } from '@ionic/react';
import { mdiCardBulletedOutline } from '@mdi/js';
import { arrowForward, briefcaseOutline, calendarOutline, folderOutline, happyOutline, peopleOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { argbToCss } from '@core/enum/colors';
import { priorityColor, priorityFromText, statusColorValue, statusFromText } from '@core/enum/ticket_enums';
import { GenericStatusContainer } from '@core/widgets/display/status_views';
import { ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { PRIORITY_INFO, PriorityIcon } from '@features/tickets/presentation/widgets/priority_icon';
import {
  NONE,
  headerDate,
  isHeaderOverdue,
  isPatientSettled,
  overdueMark,
  ownerText,
  scheduledText,
  substituteStrForNull,
  titleCase,
} from '../../helper/ticket_header_text';
import './ticket_header_content.css';

/**
 * An undefined `ticket` renders nothing at all, so the caller needs no check of its own.
 */
export interface TicketHeaderContentProps {
  ticket: TicketEntity | undefined;
  busy: boolean;
  credentialing: boolean;
  onPatient: () => void;
}

/**
 * The style follows the text first: a value equal to `NONE` looks empty even when `overdue` is
 * set, and only a real value can look overdue.
 */
function TextDisplay({ text, tooltip, overdue = false }: { text: string; tooltip: string; overdue?: boolean }) {
  const kind = text === NONE ? 'none' : overdue ? 'overdue' : 'plain';
  return (
    <span className={`ticket-header__text ticket-header__text--${kind}`} title={tooltip}>
      {text}
    </span>
  );
}

/**
 * `mdi` wins when both icons are given, which lets the patient row pass its usual icon and replace
 * it for credentialing.
 */
function Row({ icon, mdi, children }: { icon?: string; mdi?: string; children: ReactNode }) {
  return (
    <div className="ticket-header__row">
      {mdi ? <MdiIcon path={mdi} size={20} color="var(--ion-color-primary)" /> : <IonIcon icon={icon} color="primary" aria-hidden="true" />}
      {children}
    </div>
  );
}

/** The ticket's status, priority, people, dates, practice and patient above the tabs. */
export function TicketHeaderContent({ ticket, busy, credentialing, onPatient }: TicketHeaderContentProps) {
  if (!ticket) return null;
  // Raises just the first letter before the lookup, so "pending" is looked up as "Pending" and "on
  // hold" as "On hold". A missing or empty status goes in as undefined, which also keeps `[0]`
  // from being read on an empty string.
  const status = statusFromText(ticket.status ? ticket.status[0].toUpperCase() + ticket.status.slice(1) : undefined);
  // The lookup may find nothing, hence the `?.` on the label below; the colour is then asked for
  // with an undefined text.
  const priority = PRIORITY_INFO[ticket.priority];
  const priorityCss = argbToCss(priorityColor(priorityFromText(priority?.label)));
  // The date is required too, so the text that stands in for a missing date is not coloured as
  // overdue. The mark next to it is decided separately by `overdueMark`.
  const overdue = isHeaderOverdue(ticket) && !!ticket.dateScheduled;
  const mark = overdueMark(ticket);
  // Without a start date the arrow is left out as well, and the row begins with the scheduled
  // date.
  const start = headerDate(ticket.dateStart);
  // `||` rather than `??`, so an empty full name also falls back to the patient's id.
  const patientName = ticket.patientFullName || ticket.patientId;
  return (
    <section className="ticket-header" data-testid="ticketHeader">
      <div className="ticket-header__title">{ticket.title ?? ''}</div>
      <div className="ticket-header__pills">
        <span title="Status">
          <GenericStatusContainer label={status} color={argbToCss(statusColorValue(status))} />
        </span>
        <span className="ticket-header__priority" title="Priority" style={{ borderColor: priorityCss, color: priorityCss }}>
          <PriorityIcon priority={ticket.priority} />
          {priority?.label}
        </span>
      </div>
      <Row icon={peopleOutline}>
        <TextDisplay text={(ticket.providerName ?? '').toUpperCase()} tooltip="Provider Name" />
      </Row>
      <Row icon={personOutline}>
        <TextDisplay text={substituteStrForNull(ticket.requestorId)} tooltip="Requestor" />
        <IonIcon icon={arrowForward} aria-label="to" />
        <TextDisplay text={ownerText(ticket)} tooltip="Owner" />
      </Row>
      {ticket.category && (
        <Row icon={folderOutline}>
          <TextDisplay text={ticket.category.toUpperCase()} tooltip="Category" />
        </Row>
      )}
      <Row icon={calendarOutline}>
        {start && (
          <>
            <TextDisplay text={start} tooltip="Date Start" />
            <IonIcon icon={arrowForward} aria-label="to" />
          </>
        )}
        <TextDisplay text={scheduledText(ticket)} tooltip="Scheduled Date" overdue={overdue} />
        {mark && (
          <span className="ticket-header__overdue" title="Overdue" data-testid="overdueMark">
            {mark}
          </span>
        )}
      </Row>
      <Row icon={briefcaseOutline}>
        <TextDisplay text={substituteStrForNull(ticket.providerId)} tooltip="Practice" />
      </Row>
      <Row icon={happyOutline} mdi={credentialing ? mdiCardBulletedOutline : undefined}>
        {busy && !isPatientSettled(ticket) ? (
          <ShimmerWidget testId="patientShimmer">
            <span className="ticket-header__bar" />
            <span className="ticket-header__bar" />
          </ShimmerWidget>
        ) : !ticket.patient ? (
          <TextDisplay text={NONE} tooltip="Patient" />
        ) : credentialing ? (
          <span className="ticket-header__patient" title="Patient" data-testid="patientBox">
            {titleCase(patientName ?? '')}
          </span>
        ) : (
          <button type="button" className="ticket-header__patient" title="Patient" data-testid="patientBox" onClick={onPatient}>
            {titleCase(patientName ?? '')}
          </button>
        )}
      </Row>
    </section>
  );
}
