/*
 * Renders a practice's projects as physician groups that fold open into project rows. The view
 * model holds the load state, the filter and the search text; the page picks one of three bodies
 * from it (shimmer, empty state or list) and sends taps and input back to it. Each group row asks
 * the view model for its own view, keeps its fold state locally and hides itself when it is
 * filtered out. Tapping a project pushes the details route with its patient and label.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonItem, IonPage, IonProgressBar, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption } from '@ionic/react';
import { mdiCardBulletedOutline, mdiChevronDown, mdiChevronUp, mdiMagnify } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { toCss } from '@core/constants/app_colors';
import { useViewModel } from '@core/presentation/use_view_model';
import { titleCase } from '@core/utils/string_casing_extension';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ShimmerLine, ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { useAppRouter } from '@navigator/router_view';
import { RVDProjectDetailsRoute } from '@navigator/routes';
import { TicketListServiceToken } from '@features/tickets/presentation/services/ticket_list_service';
import type { ProjectLabelEntity } from '../../domain/entities/project_label_entity';
import type { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import type { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import { COMPLETED_LABEL } from '../../rvd_constants';
import { getDisplayName, initialsAvatarValue, isCancelled, isCompleted } from '../../rvd_helpers';
import { RVDPanelStatusServiceToken } from '../services/rvd_panel_status_service';
import { completionPercentage, FILTER_MENU_ORDER, filterFromMenuText, RVDPanelStatusViewModel, startDateShort } from '../view_models/rvd_panel_status_view_model';
import { RVDEmptyState } from '../widgets/rvd_empty_state';
import './rvd_pages.css';

const GREY_500 = '#6B7280';

/** A label's chip: its colour, its name in white. */
export function ProjectStatusLabelWidget({ label }: { label: ProjectLabelEntity }) {
  return (
    <span className="rvd-chip" style={{ background: toCss(label.color) }} data-testid="projectStatusLabel">
      {label.name}
    </span>
  );
}

function RVDProjectListItemShimmer() {
  // Adds 0 to 19 to a line's width so the placeholder rows do not all look alike. The value is
  // drawn again on each render.
  const extra = () => Math.floor(Math.random() * 20);
  return (
    <div className="rvd-shimmer-row">
      <ShimmerLine width={24} height={24} radius={4} />
      <div style={{ flex: 1 }}>
        <ShimmerLine width={60 + extra()} height={12} />
        <div style={{ height: 6 }} />
        <ShimmerLine width={70 + extra()} height={10} />
        <div style={{ height: 6 }} />
        <ShimmerLine width={100 + extra()} height={10} />
        <div style={{ height: 6 }} />
        <ShimmerLine width="100%" height={6} />
      </div>
    </div>
  );
}

/**
 * One project's row. The same now goes to the cancelled and the completed check, so both judge the
 * project at one instant. A cancelled project is greyed and loses its ticket badge.
 */
function RVDProjectListItem({ project, onTap, now }: { project: RVDProjectEntity; onTap(): void; now: number }) {
  const cancelled = isCancelled(project, now);
  const colour = cancelled ? GREY_500 : undefined;
  // The trim makes a last name of spaces only count as missing, like null or an empty one.
  const name = (project.patient.patientLastName ?? '').trim() === '' ? 'N/A' : titleCase(project.patient.patientLastName);
  // Can be 0, so the progress bar tests for it before dividing; 0/0 would give NaN. With 3 closed
  // and 1 open tasks the text reads "3/4 Tasks" and the bar stands at 0.75.
  const total = project.openTaskCount + project.closedTaskCount;
  // Closed comes before open here. Both are plain numbers, so the compiler would not notice a
  // swap.
  const percent = completionPercentage(project.closedTaskCount, project.openTaskCount);
  // Cancelled and completed projects take their label's colour for the bar; those still running
  // keep the primary colour.
  const barColour = cancelled || isCompleted(project, now) ? toCss(project.label.color) : 'var(--ion-color-primary)';
  const start = startDateShort(project);
  return (
    <IonItem button detail={false} onClick={onTap} lines="none" data-testid="rvdProjectListItem">
      <div className="rvd-project" style={{ color: colour }}>
        <div className="rvd-line">
          <MdiIcon path={mdiCardBulletedOutline} size={20} color={colour ?? 'var(--ion-color-primary)'} />
          <span className="rvd-ellipsis rvd-strong">{name}</span>
          {project.tickets.length > 0 && !cancelled && <span className="rvd-badge">{project.tickets.length}</span>}
          <span className="rvd-spacer" />
          <span className="rvd-count-box">{`${project.closedTaskCount}/${total} Tasks`}</span>
          <ProjectStatusLabelWidget label={project.label} />
        </div>
        <div className="rvd-line">
          <span>
            Start Date: <b>{start === '' ? 'N/A' : start}</b>
          </span>
          <span className="rvd-spacer" />
          <b>{percent}%</b>
        </div>
        <IonProgressBar aria-label={`${name}: ${percent}% of tasks closed`} value={total === 0 ? 0 : project.closedTaskCount / total} style={{ '--progress-background': barColour } as React.CSSProperties} />
      </div>
    </IonItem>
  );
}

/**
 * One physician's head row, with the project rows mounted below it only while it is open. Whether
 * it is open depends on the filter, on the user's own taps and on whether it is the single group.
 */
function RVDGroupListItem({
  vm,
  group,
  onOpen,
}: {
  vm: RVDPanelStatusViewModel;
  group: RVDProjectGroupEntity;
  onOpen(project: RVDProjectEntity): void;
}) {
  const view = vm.groupView(group);
  // While locked, the user cannot fold the group: toggle returns early, the button is disabled and
  // the chevron is not drawn.
  const locked = view.isFilterActive || view.isSingleGroup;
  // The initial value counts for the first render only. Later changes of the filter reach this
  // state through the effect below.
  const [open, setOpen] = useState(locked);
  // Remembers that the user opened the group by hand. It spares the group from being folded
  // automatically and keeps the name bold.
  const [userExpanded, setUserExpanded] = useState(false);
  // Opens a visible group when a filter becomes active and folds it once the filter is gone,
  // unless the user had opened it. A group opened only by the filter has userExpanded false and
  // folds when shouldCollapse is set; one tapped open beforehand stays open. Each branch tests the
  // present value of open, so the effect settles after one change.
  useEffect(() => {
    if (view.isFilterActive && view.isVisible && !open) setOpen(true);
    else if (!view.isFilterActive && view.isVisible && view.shouldCollapse && !userExpanded && open && !view.isSingleGroup) setOpen(false);
  }, [view.isFilterActive, view.isVisible, view.shouldCollapse, view.isSingleGroup, userExpanded, open]);
  // Has to stay below the hooks, because React needs them to run in the same order on each render.
  // Returning null keeps the component mounted, so a group that comes back still knows its fold
  // state.
  if (!view.isVisible) return null;
  // The totals come from the whole group, even while a filter narrows the project rows below.
  const total = group.openTaskCount + group.closedTaskCount;
  const percent = completionPercentage(group.closedTaskCount, group.openTaskCount);
  // Without a filtered version of the group, its full project list is shown.
  const projects = view.filteredGroup?.projects ?? group.projects;
  const bold = view.isFilterActive || userExpanded || view.isSingleGroup;
  // Looks at the unfiltered projects, so the dot also appears when the project holding the ticket
  // is not among the rows shown.
  const hasTickets = group.projects.some((p) => p.tickets.length > 0);
  // A group without a shared label compares undefined with the completed name and so gets the
  // primary colour.
  const barColour = group.label?.name === COMPLETED_LABEL ? toCss(group.label.color) : 'var(--ion-color-primary)';
  const toggle = () => {
    if (locked) return;
    // Both setters use the value of open from this render, so they receive the same result: a tap
    // on a folded group sets both to true, a tap on an open one sets both to false.
    setOpen(!open);
    setUserExpanded(!open);
  };
  return (
    <div className={view.isLastItem ? 'rvd-group rvd-group--last' : 'rvd-group'} data-testid="rvdGroupListItem" data-open={open}>
      <button type="button" className="rvd-group__head" onClick={toggle} aria-expanded={open} disabled={locked} data-testid="rvdGroupToggle">
        <InitialsAvatar nameParts={initialsAvatarValue(group.physician)} height={40} width={40} fontSize={16} />
        <div className="rvd-group__text">
          <div className="rvd-line">
            <span className="rvd-ellipsis" style={{ fontWeight: bold ? 700 : 500 }}>
              {getDisplayName(group.physician)}
            </span>
            {hasTickets && <span className="rvd-dot" aria-label="Has tasks for you" />}
            <span className="rvd-spacer" />
            {group.label && <ProjectStatusLabelWidget label={group.label} />}
          </div>
          <div className="rvd-line">
            <span>
              Total Task Counts: <b>{`${group.closedTaskCount}/${total}`}</b>
            </span>
            <span className="rvd-divider" />
            <span>{percent}%</span>
          </div>
          <IonProgressBar aria-label={`${getDisplayName(group.physician)}: ${percent}% of tasks closed`} value={total === 0 ? 0 : group.closedTaskCount / total} style={{ '--progress-background': barColour } as React.CSSProperties} />
        </div>
        {!locked && <MdiIcon path={open ? mdiChevronUp : mdiChevronDown} size={24} />}
      </button>
      {open && (
        <div className="rvd-group__children">
          {projects.map((project) => (
            <RVDProjectListItem key={String(project.patient.patientId)} project={project} now={Date.now()} onTap={() => onOpen(project)} />
          ))}
        </div>
      )}
    </div>
  );
}

/** "Panel Status": the practice's projects grouped by physician, filtered by status or searched by name or start date. */
export function RVDPanelStatusPage({ viewModel }: { viewModel?: () => RVDPanelStatusViewModel }) {
  const router = useAppRouter();
  // The locator is consulted only when no viewModel factory is passed in, so a caller that
  // supplies one needs none of these registrations.
  const vm = useViewModel(
    viewModel ??
      (() =>
        new RVDPanelStatusViewModel({
          core: getIt.get(CoreRepositoryToken),
          service: getIt.get(RVDPanelStatusServiceToken),
          ticketListService: getIt.get(TicketListServiceToken),
        })),
  );
  // The lazy initialiser keeps one controller for the life of the page, instead of building a new
  // one on each render.
  const [search] = useState(() => new TextEditingController());
  // Has no dependency list, so it runs after each render and copies the view model's search text
  // into the field when the two differ. This is how a text changed by the view model, rather than
  // by typing, reaches the field.
  useEffect(() => {
    if (search.text !== vm.searchText) search.text = vm.searchText;
  });
  const open = (project: RVDProjectEntity) => void router.push(new RVDProjectDetailsRoute({ patientEntity: project.patient, projectLabel: project.label }));
  // The select uses the label text itself as its value, and filterFromMenuText turns the chosen
  // text back into a filter. The two mappings therefore have to agree for each entry of
  // FILTER_MENU_ORDER.
  const shown = vm.getFilterLabelByValue(vm.currentFilter);

  let body;
  // Loading is tested first, so a running load shows the shimmer even when an error is set or the
  // data is empty.
  if (vm.isLoadingData) {
    body = (
      <ShimmerWidget testId="rvdPanelStatusShimmer">
        {Array.from({ length: 30 }, (_, i) => (
          <RVDProjectListItemShimmer key={i} />
        ))}
      </ShimmerWidget>
    );
  } else if (vm.isEmptyData || vm.errorState) {
    // The refresh action is offered only after an error or a failed load, and it discards the old
    // data before fetching. A result that is merely empty gets no such action.
    body = (
      <RVDEmptyState
        message={vm.getEmptyStateMessage()}
        icon={vm.getEmptyStateIcon()}
        onRefresh={vm.errorState || vm.loadFailed ? () => void vm.fetchData({ wipeOldData: true }) : undefined}
        testId="rvdPanelStatusEmpty"
      />
    );
  } else {
    // Pulling to refresh completes the refresher in finally, so its spinner ends after a rejected
    // load as well as after a successful one.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void vm.pullToRefresh().finally(() => void event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div data-testid="rvdPanelStatusList">
          {vm.projectGroups.map((group) => (
            <RVDGroupListItem key={group.physician.physicianId ?? getDisplayName(group.physician)} vm={vm} group={group} onOpen={open} />
          ))}
        </div>
      </>
    );
  }

  // The filter and the search field stay mounted whichever body is shown, so a search without
  // matches can still be changed. The field is read-only during a load.
  return (
    <IonPage data-testid="rvdPanelStatusPage">
      <GenericAppBar
        title="Panel Status"
        actions={
          <IonSelect
            aria-label="Status filter"
            data-testid="panelStatusFilter"
            interface="popover"
            value={shown}
            selectedText={shown}
            onIonChange={(event) => vm.setFilterValue(filterFromMenuText(String(event.detail.value)))}
          >
            {FILTER_MENU_ORDER.map((filter) => {
              const label = vm.getFilterLabelByValue(filter);
              return (
                <IonSelectOption key={filter} value={label}>
                  {label}
                </IonSelectOption>
              );
            })}
          </IonSelect>
        }
      />
      <div style={{ padding: '4px 12px' }}>
        <GenericTextFormField
          testId="panelStatusSearch"
          controller={search}
          hintText="Search by name or date of start"
          prefixIcon={<MdiIcon path={mdiMagnify} size={20} color="#9CA3AF" />}
          textCapitalization="sentences"
          readOnly={vm.isLoadingData}
          onChanged={(text) => vm.filterProjectsByQuery(text)}
        />
      </div>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
