/*
 * Draws the home page's next-appointment area at a fixed height, as a swipeable row of cards or as
 * one card telling why there are none. NextAppointmentSwiperWidget picks the state from its props,
 * in the order loading, failure, nothing to show, then cards. The shimmer, error and empty states
 * share one card frame, while appointments each get a slide holding NextAppointmentCardWidget. No
 * state is kept here: time, zone, recorder state and data come from the caller, and taps go back
 * through callbacks with the summary they concern.
 */
import type { DateTime } from 'luxon';
import { IonButton, IonCard, IonRippleEffect, IonSkeletonText } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { EffectCreative, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/effect-creative';
import { mdiAccountOutline, mdiClockOutline, mdiImagePlusOutline, mdiStethoscope } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { titleCase } from '@core/domain/entities/title_case';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';
import { buildTimeSlotString, getAppointmentDisplayDate, getPhysicianDisplayName, statusIcon } from './next_appointment_helpers';
import { assetUrl } from '@core/utils/asset_url';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import { nextAppointmentsHeight } from './next_appointment_helpers';

/**
 * The full height makes a card fill the page box around it, so the page style alone decides how
 * tall cards are.
 */
const cardStyle = { borderRadius: 20, border: '1px solid rgba(255,255,255,0.7)', margin: 0, height: '100%' } as const;

/**
 * One icon-and-text row of a card. The zero minimum width lets the flex row shrink below its text,
 * so a long name ends in an ellipsis instead of widening the card.
 */
function AppointmentColumnItemWidget({ icon, text, struck }: { icon: string; text: string; struck: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0', minWidth: 0 }}>
      <MdiIcon path={icon} size={24} color="#6B7280" />
      <span style={{ width: 6 }} />
      <span style={{ fontSize: 16, color: '#1F2937', textDecoration: struck ? 'line-through' : undefined, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
    </div>
  );
}

/**
 * Shows one appointment, with a tap anywhere on the card opening its details. The coloured strip
 * and type name come from the appointment type, and the label, time slot and glyph from the
 * helpers. A cancelled appointment stays visible, but its type and rows are struck through.
 */
export function NextAppointmentCardWidget({
  summary,
  physician,
  now,
  zone,
  onDetails,
  onImage,
  scribe,
  recordStatus = 'notRecording',
}: {
  summary: HomeAppointmentSummary;
  physician: PhysicianModel;
  /**
   * The date label is worked out from this moment, and there is no timer here: a card turns into
   * CURRENT APPOINTMENT when the caller renders again with a later value.
   */
  now: DateTime;
  /**
   * Used for the time slot, whereas the date label uses the zone carried by now. Keep the two the
   * same, or the day and the hours on one card could disagree.
   */
  zone: string;
  onDetails: () => void;
  onImage?: () => void;
  /** The appointment's recording control, where visit recording is on. */
  scribe?: React.ReactNode;
  /** The recorder's state: a recording under way or paused underlines every card. */
  recordStatus?: RecordStatus;
}) {
  const appointment = summary.appointment;
  // A summary may come without an appointment; its slide then stays in the carousel with nothing
  // drawn on it.
  if (!appointment) return <div />;
  const cancelled = appointment.isCancelled;
  const type = summary.appointmentType;
  const icon = statusIcon(appointment);
  const patient = summary.patient;
  // Trimming removes the joining space when one of the names is absent; without a patient the row
  // keeps its icon and an empty text.
  const patientName = patient ? `${titleCase(patient.patientFirstName ?? '')} ${titleCase(patient.patientLastName ?? '')}`.trim() : '';
  // The practice's display name as it writes it; without one, the names in title case.
  const physicianName = physician.displayName || physician.fullName.trim();
  // Accepts the colour with or without its hash: "22C55E" and "#22C55E" both become "#22C55E".
  // Cancelled appointments and types without a colour get the grey strip.
  const typeColor = cancelled || !type?.color ? '#E5E7EB' : `#${type.color.replace('#', '')}`;
  return (
    <IonCard className="ion-activatable" data-testid="nextAppointmentCard" data-appointment-id={appointment.providerScheduleId} data-cancelled={cancelled ? 'true' : 'false'} style={{ ...cardStyle, position: 'relative', overflow: 'hidden' }} onClick={onDetails}>
      <div
        data-testid="nextAppointmentCardInner"
        style={{ padding: 16, position: 'relative', ...(recordStatus === 'recording' || recordStatus === 'paused' ? { borderBottom: '5px solid #F97316', borderRadius: '0 0 20px 20px' } : {}) }}
      >
        <div data-testid="nextAppointmentDate" style={{ color: '#4B5563', fontSize: 14 }}>{getAppointmentDisplayDate(appointment, now)}</div>
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'stretch' }}>
          <div style={{ width: 4, borderRadius: '0 4px 4px 0', background: typeColor }} />
          <span style={{ width: 8 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span
                data-testid="nextAppointmentType"
                style={{ fontWeight: 700, fontSize: 16, color: cancelled ? '#6B7280' : '#0A345B', textDecoration: cancelled ? 'line-through' : undefined, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {type?.apptType || 'No Appointment Type'}
              </span>
              <span style={{ width: 8 }} />
              {icon && <MdiIcon path={icon.path} color={icon.color} />}
            </div>
            <div style={{ height: 4 }} />
            <AppointmentColumnItemWidget icon={mdiAccountOutline} text={patientName} struck={cancelled} />
            <AppointmentColumnItemWidget icon={mdiClockOutline} text={buildTimeSlotString(appointment, zone)} struck={cancelled} />
            <AppointmentColumnItemWidget icon={mdiStethoscope} text={physicianName} struck={cancelled} />
          </div>
        </div>
        {scribe && <div style={{ marginTop: 6 }}>{scribe}</div>}
        <button
          type="button"
          aria-label="Add an image to the chart"
          data-testid="nextAppointmentImageButton"
          onClick={(event) => {
            // The button lies inside the card, whose own click opens the details; without this,
            // adding an image would open them too.
            event.stopPropagation();
            // Lacking a patient or a provider id the tap does nothing, and because propagation has
            // already stopped it does not open the details either.
            if (patient && appointment.providerId) onImage?.();
          }}
          style={{ position: 'absolute', top: 16, right: 16, padding: 8, borderRadius: 8, border: 'none', background: '#F3F4F6' }}
        >
          <MdiIcon path={mdiImagePlusOutline} color="#4B5563" />
        </button>
      </div>
      <IonRippleEffect />
    </IonCard>
  );
}

/**
 * Fills the card when there are no appointments to show. A user who is not a provider sees a fixed
 * text instead of the message and gets no button; a provider without a selected schedule gets the
 * button that calls onAction.
 */
export function NextAppointmentEmptyState({ isProvider, message, noPhysician, onAction }: { isProvider: boolean; message: string; noPhysician: boolean; onAction: () => void }) {
  const picture = noPhysician || !isProvider ? 'assets/images/empty_states/no_selected_schedule.png' : 'assets/images/empty_states/next_appointment.png';
  return (
    <div data-testid="nextAppointmentEmptyState" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', height: '100%' }}>
      <img src={assetUrl(picture)} alt="" style={{ height: 90 }} onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />
      <div data-testid="nextAppointmentEmptyMessage" style={{ textAlign: 'center', padding: '0 16px', fontSize: 18, fontWeight: 700 }}>
        {isProvider ? message : 'User is not a Provider'}
      </div>
      {noPhysician && isProvider && (
        <IonButton data-testid="selectScheduleButton" style={{ width: '100%', maxWidth: 170, fontWeight: 700, textTransform: 'none', whiteSpace: 'nowrap', '--border-radius': '12px' } as React.CSSProperties} onClick={onAction}>
          Select a Schedule
        </IonButton>
      )}
    </div>
  );
}

/**
 * Placeholder shaped roughly like a card. The first width sizes the top bar, the second the bar
 * beside the circle, and each further one adds a row: [120, 160, 90, 70] gives two rows, of 90 and
 * 70. At least two widths are expected.
 */
export function NextAppointmentShimmer({ widths }: { widths: readonly number[] }) {
  const bar = (width: number | string, height = 16, radius = 6) => <IonSkeletonText animated style={{ width, height, borderRadius: radius, margin: 0 }} />;
  return (
    <div data-testid="nextAppointmentShimmer" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%' }}>
      {bar(widths[0], 16, 8)}
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex' }}>
        <IonSkeletonText animated style={{ width: 50, height: 50, borderRadius: 25, margin: 0 }} />
        <span style={{ width: 10 }} />
        <div>
          {bar(widths[1])}
          {widths.slice(2).map((w, i) => (
            <div key={i} style={{ display: 'flex', alignItems: 'center', marginTop: i === 0 ? 12 : 8 }}>
              <span style={{ width: 2 }} />
              {bar(16)}
              <span style={{ width: 8 }} />
              {bar(w)}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 14 }} />
      {bar('100%', 30, 8)}
    </div>
  );
}

export interface NextAppointmentSwiperProps {
  appointments: readonly HomeAppointmentSummary[];
  loading: boolean;
  isProvider: boolean;
  selectedPhysician: PhysicianModel | null;
  shimmerWidths: readonly number[];
  /** Why the last load failed; the card then offers Retry instead of claiming there is nothing. */
  failureMessage?: string | null;
  aiScribeEnabled: boolean;
  recordStatus: RecordStatus;
  now: DateTime;
  zone: string;
  onSelectSchedule: () => void;
  onReload: () => void;
  onDetails: (summary: HomeAppointmentSummary) => void;
  /** The card's image button, for an appointment with a patient and a practice. */
  onImage?: (summary: HomeAppointmentSummary) => void;
  /** The recording control of a card, where visit recording is on. */
  renderScribe?: (summary: HomeAppointmentSummary, physician: PhysicianModel) => React.ReactNode;
}

/** The carousel of the next appointments under the greeting. */
export function NextAppointmentSwiperWidget(props: NextAppointmentSwiperProps) {
  // The lazy wrapper sizes its loading placeholder with the same call, so the page below does not
  // jump when the carousel arrives. Changing the height in one place alone would break that.
  const height = nextAppointmentsHeight(props.aiScribeEnabled, props.recordStatus);
  // The 28 is the top and bottom margin together (12 + 16), and 4 more pixels are left free. At a
  // height of 220 the card gets 188; at 255 it gets 223.
  const pageStyle = { margin: '12px 16px 16px', height: height - 28 - 4, boxSizing: 'border-box' } as const;
  const single = (content: React.ReactNode) => (
    <div style={pageStyle}>
      <IonCard style={{ ...cardStyle, padding: 8, boxSizing: 'border-box' }}>{content}</IonCard>
    </div>
  );
  let body: React.ReactNode;
  // Loading comes first, so a reload hides both an earlier failure and any cards from before.
  if (props.loading) {
    body = single(<NextAppointmentShimmer widths={props.shimmerWidths} />);
  } else if (props.failureMessage != null && props.selectedPhysician) {
    // Reached only with a physician selected; without one, even a failed load falls through to the
    // prompt to select a schedule. The null check lets an empty message count as a failure too.
    body = single(
      <div data-testid="nextAppointmentError" role="alert" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <EmptyState type={EmptyStateType.noInternet} title={props.failureMessage} pictureSize={64} gap={6} titleSize={15} actionText="Retry" onAction={props.onReload} testId="nextAppointmentErrorState" />
      </div>,
    );
  } else if (props.appointments.length === 0 || !props.selectedPhysician) {
    // Tells the two empty cases apart: no schedule chosen, or a chosen physician with no
    // appointments, who is then named in the message.
    const noPhysician = props.selectedPhysician === null;
    const message = noPhysician ? 'Schedule is not selected' : `No upcoming appointments for ${getPhysicianDisplayName(props.selectedPhysician)}`;
    body = single(
      <NextAppointmentEmptyState isProvider={props.isProvider} message={message} noPhysician={noPhysician} onAction={noPhysician ? props.onSelectSchedule : props.onReload} />,
    );
  } else {
    // Held in a constant so that the non-null type survives inside the map callback below, where
    // TypeScript drops the narrowing of the property.
    const physician = props.selectedPhysician;
    // Dots appear from two appointments on. Slides are keyed by schedule id, so a card keeps its
    // identity when the list changes, with the index standing in where there is no appointment.
    // The recorder state goes to every card, not just the one being recorded.
    body = (
      <Swiper
        modules={[Pagination, EffectCreative]}
        slidesPerView={1}
        speed={300}
        loop={false}
        effect="creative"
        creativeEffect={{ prev: { scale: 0.75, translate: ['-100%', 0, 0] }, next: { scale: 0.75, translate: ['100%', 0, 0] } }}
        pagination={props.appointments.length > 1 ? { clickable: true } : false}
        style={{ height, '--swiper-pagination-color': 'var(--ion-color-primary)', '--swiper-pagination-bullet-inactive-color': '#E5E7EB', '--swiper-pagination-bullet-inactive-opacity': '1', '--swiper-pagination-bullet-size': '10px', '--swiper-pagination-bullet-horizontal-gap': '2.5px', '--swiper-pagination-bottom': '0px' } as React.CSSProperties}
      >
        {props.appointments.map((summary, index) => (
          <SwiperSlide key={`${summary.appointment?.providerScheduleId ?? index}`}>
            <div style={pageStyle}>
              <NextAppointmentCardWidget summary={summary} physician={physician} now={props.now} zone={props.zone} onDetails={() => props.onDetails(summary)} onImage={props.onImage && (() => props.onImage?.(summary))} scribe={props.renderScribe?.(summary, physician)} recordStatus={props.recordStatus} />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    );
  }
  // The height is set here for every state, so moving from shimmer to cards or to an error leaves
  // the content below in place.
  return (
    <div data-testid="nextAppointmentSwiper" style={{ height, marginBottom: 4 }}>
      {body}
    </div>
  );
}
