/*
 * Shows one project: a folding card with contact data, start date and task progress, above the
 * list of its tickets. The patient and label from the route fill the card at once, while the view
 * model's busy flag, counts and tickets drive the chips, the bar and the list. Taps on a phone
 * number, address or e-mail go to the platform launcher; taps on a ticket go through the view
 * model, which navigates by a callback into the router.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, IonProgressBar, IonRefresher, IonRefresherContent } from '@ionic/react';
import { mdiCalendar, mdiChevronDown, mdiChevronUp, mdiEmail, mdiHome, mdiPhone, mdiStethoscope } from '@mdi/js';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { useViewModel } from '@core/presentation/use_view_model';
import { formatDateForUI } from '@core/utils/date_time_utils';
import { titleCase, toTitleCase } from '@core/utils/string_casing_extension';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ShimmerLine, ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { useAppRouter } from '@navigator/router_view';
import { TicketDetailsRoute } from '@navigator/routes';
import { getPatientPhoneNumbers } from '@features/scheduler/scheduler_home/helper/scheduler_home_helper';
import { SettingsRepositoryToken } from '@features/settings/domain/repositories/settings_repository';
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import { TicketListServiceToken } from '@features/tickets/presentation/services/ticket_list_service';
import { TicketItem, TicketItemAlt } from '@features/tickets/presentation/widgets/ticket_item';
import { TicketListShimmerLayout } from '@features/tickets/presentation/widgets/ticket_list_shimmer_layout';
import type { ProjectLabelEntity } from '../../domain/entities/project_label_entity';
import { ProjectDetailsViewModel, projectAddress } from '../view_models/project_details_view_model';
import { ProjectStatusLabelWidget } from './rvd_panel_status_page';
import './rvd_pages.css';

/** A project's start date (the record's date of birth); "N/A" without one. */
export function projectStartDate(patient: PatientEntity | undefined, locale = 'en-US'): string {
  const dob = patient?.patientDateOfBirth;
  return dob ? formatDateForUI(dob.toDateTime(), locale) : 'N/A';
}

/**
 * Hands a link to the platform's launcher and drops the result, so callers are not told whether it
 * opened. The anchors in the card keep a real href but cancel the browser's own navigation before
 * calling this; otherwise the link would be followed twice.
 */
function openLink(url: string): void {
  void getIt.get(PlatformToken).launcher.open(url);
}

/**
 * Shows closed against total tasks, or a shimmer while a load runs, so that no half-known count is
 * displayed. The folded head and the card body both use it.
 */
function TasksChip({ resolved, total, busy }: { resolved: number; total: number; busy: boolean }) {
  if (busy)
    return (
      <ShimmerWidget>
        <ShimmerLine width={70} height={28} radius={14} />
      </ShimmerWidget>
    );
  return <span className="rvd-count-box" data-testid="projectTasksChip">{`${resolved}/${total} Tasks`}</span>;
}

/**
 * Draws the card's body from the patient and from the view model's counts. Each missing value has
 * a fallback: N/A for phones and date, an italic note for address and e-mail, and an empty string
 * for the first name.
 */
export function DetailsCardContent({ patient, vm, label }: { patient: PatientEntity | undefined; vm: ProjectDetailsViewModel; label: ProjectLabelEntity }) {
  // Clears the fourth number before the helper reads the record and then caps the list at three.
  // The spread makes a plain object without the entity's prototype, hence the cast, and the helper
  // can rely only on plain fields. A record with just patientPhone2 set to 555-0102 ends up as
  // "555-0102 | N/A".
  const phones = patient ? getPatientPhoneNumbers({ ...patient, patientPhone4: undefined } as PatientEntity).slice(0, 3) : ['N/A'];
  // An absent address comes back as the text "Address Unknown". The markup below compares with
  // exactly that text to choose between an italic note and a map link, so the wording has to
  // change in both places together.
  const address = projectAddress(patient);
  // Null and undefined become an empty string, so one comparison below covers all forms of a
  // missing e-mail.
  const email = patient?.patientEmail ?? '';
  const start = projectStartDate(patient);
  // Progress is a fraction: the bar takes it as it is and the text needs it times 100, so 0.75
  // reads as 75%. The text is left out while the view model is busy.
  const percent = Math.round(vm.progress * 100);
  return (
    <div className="rvd-details-card__content" data-testid="projectDetailsContent">
      <div className="rvd-details-line">
        <TasksChip resolved={vm.resolvedCount} total={vm.totalCount} busy={vm.isBusy} />
        <ProjectStatusLabelWidget label={label} />
      </div>
      <div className="rvd-details-line">
        <MdiIcon path={mdiStethoscope} size={20} color="var(--ion-color-primary)" />
        <span className="rvd-ellipsis">{patient?.patientFirstName ? toTitleCase(patient.patientFirstName) : ''}</span>
      </div>
      <div className="rvd-details-line" data-testid="projectPhones">
        <MdiIcon path={mdiPhone} size={20} color="var(--ion-color-primary)" />
        {phones.map((phone, i) => (
          <span key={i}>
            {i > 0 && ' | '}
            {phone === 'N/A' ? <span>N/A</span> : <a href={`tel:${phone}`} onClick={(e) => (e.preventDefault(), openLink(`tel:${phone}`))}>{phone}</a>}
          </span>
        ))}
      </div>
      <div className="rvd-details-line">
        <MdiIcon path={mdiCalendar} size={20} color="var(--ion-color-primary)" />
        <span data-testid="projectStartDate">{start}</span>
      </div>
      <div className="rvd-details-line">
        <MdiIcon path={mdiHome} size={20} color="var(--ion-color-primary)" />
        {address === 'Address Unknown' ? (
          <i data-testid="projectAddress">Address Unknown</i>
        ) : (
          <a
            data-testid="projectAddress"
            href={`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`}
            onClick={(e) => (e.preventDefault(), openLink(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`))}
          >
            {address}
          </a>
        )}
      </div>
      <div className="rvd-details-line">
        <MdiIcon path={mdiEmail} size={20} color="var(--ion-color-primary)" />
        {email === '' ? (
          <i data-testid="projectEmail">Email Unknown</i>
        ) : (
          <a data-testid="projectEmail" href={`mailto:${email}`} onClick={(e) => (e.preventDefault(), openLink(`mailto:${email}`))}>
            {email}
          </a>
        )}
      </div>
      <div className="rvd-details-line">
        <span>Start Date: {start}</span>
        <span className="rvd-spacer" />
        {!vm.isBusy && <b data-testid="projectPercent">{percent}%</b>}
      </div>
      <IonProgressBar className="rvd-progress" aria-label={`${percent}% of tasks closed`} value={vm.progress} />
    </div>
  );
}

export interface RVDProjectDetailsPageProps {
  patientEntity: PatientEntity;
  projectLabel: ProjectLabelEntity;
  /**
   * Replaces the model built from the locator. The page still attaches its own onReady to the
   * result.
   */
  viewModel?: () => ProjectDetailsViewModel;
}

/** "Panel Details": the project's card, folding in 500 ms, above its task list. */
export function RVDProjectDetailsPage({ patientEntity, projectLabel, viewModel }: RVDProjectDetailsPageProps) {
  const router = useAppRouter();
  // Builds the model from the given factory or from the locator, then prepares its first load. The
  // router reaches the model only as the openTicketDetails callback.
  const vm = useViewModel(() => {
    const created =
      viewModel?.() ??
      new ProjectDetailsViewModel({
        core: getIt.get(CoreRepositoryToken),
        settings: getIt.get(SettingsRepositoryToken),
        tickets: getIt.get(TicketListRepositoryToken),
        ticketListService: getIt.get(TicketListServiceToken),
        openTicketDetails: (args) => void router.push(new TicketDetailsRoute(args)),
      });
    // The first load needs the patient from the props, so it is hung on onReady; start does not
    // run at this point. The cast adds the optional property to the type. An injected model is
    // treated the same way, and an onReady it already had is overwritten.
    (created as ProjectDetailsViewModel & { onReady?: () => void }).onReady = () => created.start(patientEntity);
    return created;
  });
  // Starts folded, so the first render shows the task chip and the label in the head.
  const [expanded, setExpanded] = useState(false);
  // The card opens once the page is up.
  useEffect(() => {
    // Even with a delay of zero the timer fires after the folded state has been rendered, so the
    // body's height and opacity change from one value to another and can be animated. The cleanup
    // stops the timer if the page goes away first.
    const timer = setTimeout(() => setExpanded(true), 0);
    return () => clearTimeout(timer);
  }, []);
  // The title is the record's last name; a missing or blank one gives N/A.
  const name = (patientEntity.patientLastName ?? '').trim() === '' ? 'N/A' : titleCase(patientEntity.patientLastName);
  // Read once per render, so all rows of the list use the same ticket layout.
  const compact = vm.isCompactTicketLayout();
  const open = (ticket: TicketEntity) => vm.navigateToTicketDetails(ticket);

  // The card's body stays mounted while folded; only its maximum height and opacity change. The
  // head drops its chip and label when the card is open, because the body shows them too. For the
  // list, busy is tested first, then a failed load without tickets, which offers a retry, then an
  // empty result. A failure while tickets are still held leaves the list on screen. The view
  // model's patient takes precedence over the one from the route once it is set.
  return (
    <IonPage data-testid="rvdProjectDetailsPage">
      <GenericAppBar title="Panel Details" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void vm.fetchProjectTickets().finally(() => void event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="rvd-details-card">
          <div className="rvd-details-card__head">
            <b className="rvd-ellipsis" style={{ flex: 1, whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }} data-testid="projectName">
              {name}
            </b>
            <span className="rvd-fade" style={{ opacity: expanded ? 0 : 1, display: 'flex', gap: 6 }} aria-hidden={expanded}>
              {!expanded && (
                <>
                  <TasksChip resolved={vm.resolvedCount} total={vm.totalCount} busy={vm.isBusy} />
                  <ProjectStatusLabelWidget label={projectLabel} />
                </>
              )}
            </span>
            <IonButton fill="clear" aria-label={expanded ? 'Fold the details' : 'Show the details'} aria-expanded={expanded} data-testid="projectDetailsToggle" onClick={() => setExpanded(!expanded)}>
              <MdiIcon path={expanded ? mdiChevronUp : mdiChevronDown} size={24} />
            </IonButton>
          </div>
          <div className="rvd-details-card__body" style={{ maxHeight: expanded ? 600 : 0, opacity: expanded ? 1 : 0 }}>
            <DetailsCardContent patient={vm.patientEntity ?? patientEntity} vm={vm} label={projectLabel} />
          </div>
        </div>
        {vm.isBusy ? (
          <ShimmerWidget>
            <TicketListShimmerLayout />
          </ShimmerWidget>
        ) : vm.projectTickets.length === 0 && vm.ticketsFailed ? (
          <EmptyState type={EmptyStateType.ticket} title="The tasks could not be loaded" actionText="Retry" onAction={() => void vm.fetchProjectTickets()} testId="projectTasksFailed" />
        ) : vm.projectTickets.length === 0 ? (
          <EmptyState type={EmptyStateType.ticket} title="No tasks found" testId="projectTasksEmpty" />
        ) : (
          <div data-testid="projectTaskList">
            {vm.projectTickets.map((ticket, i) => (
              <div key={ticket.id} style={{ padding: '8px 16px', borderTop: i > 0 ? '4px solid #f3f4f6' : undefined }}>
                {compact ? (
                  <TicketItem ticket={ticket} showBadge={vm.isOwedTicket(ticket)} maxLines={2} onTap={() => open(ticket)} testId="projectTaskItem" />
                ) : (
                  <TicketItemAlt ticket={ticket} showBadge={vm.isOwedTicket(ticket)} maxLines={2} onTap={() => open(ticket)} testId="projectTaskItem" />
                )}
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
