/*
 * Drives the panel status page on top of the groups held by the panel status service: it counts
 * projects by status, narrows the groups by a filter or a word search, and works out how each
 * group and the empty state appear. onReady counts what is already there, subscribes to the
 * refresh flag and loads; fetchData asks the service and recounts afterwards. Filter and search
 * exclude each other, and both put cut-down copies of the groups into filteredGroups through
 * keepGroups. Unset groups in the service mean loading, empty ones mean nothing was found.
 */
import { mdiAccountAlert, mdiAlertCircleOutline, mdiCardBulletedOff } from '@mdi/js';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { PanelStatusFilter, panelStatusFilterLabel, statusFilterFromString } from '@core/enum/panel_status_filter';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { titleCase } from '@core/utils/string_casing_extension';
import type { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import type { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import { isCancelled, isCompleted, isInProgress } from '../../rvd_helpers';
import type { RVDPanelStatusService } from '../services/rvd_panel_status_service';

export const FILTER_MENU_ORDER = [PanelStatusFilter.IN_PROGRESS, PanelStatusFilter.COMPLETED, PanelStatusFilter.CANCELLED, PanelStatusFilter.ALL];

/** A date of birth as "MM/dd/yy"; empty when absent. */
export function startDateShort(project: RVDProjectEntity): string {
  const dob = project.patient.patientDateOfBirth;
  // 4 March 2024 becomes "03/04/24". The word search looks through this same text, so a change of
  // format also changes which dates can be found.
  return dob ? dob.toDateTime().toFormat('MM/dd/yy') : '';
}

/** The filter a menu entry names, its count in brackets dropped. */
export function filterFromMenuText(text: string): PanelStatusFilter {
  // Undoes the label built by getFilterLabelByValue: "In Progress (3)" is cut to "In Progress"
  // before the lookup.
  return statusFilterFromString(text.replace(/\s*\([^)]*\)/g, '').trim());
}

export interface RVDPanelStatusDeps {
  core: Pick<CoreRepository, 'getProviderSelected'>;
  service: RVDPanelStatusService;
  ticketListService: TicketListService;
  now?: () => number;
}

/** The panel status page: filters with counts, the word search and the physician groups to show. */
export class RVDPanelStatusViewModel extends BaseViewModel {
  currentFilter = PanelStatusFilter.ALL;
  isSearching = false;
  shouldCollapseGroups = false;
  /**
   * Keyed by physician id. It is empty both when nothing is being narrowed and when nothing
   * matched, so it has to be read together with isSearching and currentFilter.
   */
  filteredGroups = new Map<string, RVDProjectGroupEntity>();
  errorState: { icon: string; message: string } | undefined;
  inProgressCount = 0;
  completedCount = 0;
  cancelledCount = 0;
  /**
   * Normally the number of all projects in the groups; during a search it holds the number of
   * matches.
   */
  totalCount = 0;
  searchText = '';
  private listening = false;

  constructor(private readonly deps: RVDPanelStatusDeps) {
    super([deps.service]);
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  async onReady(): Promise<void> {
    // The service may already hold groups from an earlier load, and the counts should fit them
    // while the new load runs.
    this.setProjectCounters();
    this.initListeners();
    await this.fetchData();
  }

  get projectGroups(): RVDProjectGroupEntity[] {
    return this.deps.service.groups ?? [];
  }

  /** Loading until the groups arrive, unless an error (no provider) means they never will. */
  get isLoadingData(): boolean {
    return this.errorState === undefined && this.deps.service.groups === undefined;
  }

  get isEmptyData(): boolean {
    // While narrowing, an empty map means no match, even though the service still has groups.
    if (this.isSearching || this.currentFilter !== PanelStatusFilter.ALL) return this.filteredGroups.size === 0;
    return this.projectGroups.length === 0;
  }

  /** A load that failed is shown as such, with Refresh, never as "No Projects Found". */
  get loadFailed(): boolean {
    return !this.isSearching && this.currentFilter === PanelStatusFilter.ALL && this.projectGroups.length === 0 && this.deps.service.loadFailure !== undefined;
  }

  getEmptyStateIcon(): string {
    return this.errorState?.icon ?? (this.loadFailed ? mdiAlertCircleOutline : mdiCardBulletedOff);
  }

  getEmptyStateMessage(): string {
    const message = this.errorState?.message ?? '';
    if (message.trim() !== '') return message;
    return this.loadFailed ? 'The projects could not be loaded' : 'No Projects Found';
  }

  async fetchData({ wipeOldData = false }: { wipeOldData?: boolean } = {}): Promise<void> {
    // Cleared before the check below, so a retry after a practice has been chosen gets rid of the
    // old message.
    this.errorState = undefined;
    this.notifyListeners();
    const provider = this.deps.core.getProviderSelected();
    if (!provider?.id) {
      this.errorState = { icon: mdiAccountAlert, message: 'Provider not found' };
      this.notifyListeners();
      return;
    }
    try {
      await this.deps.service.getPanelStatusData(provider.id, wipeOldData);
    } finally {
      // Runs after a thrown error too, so the page is updated with whatever lists the service was
      // left with. The error itself still reaches the caller.
      this.setProjectCounters();
      this.notifyListeners();
    }
  }

  initListeners(): void {
    if (this.listening) return;
    this.listening = true;
    const service = this.deps.ticketListService;
    this.own(
      service.refreshFlag.subscribe((flag) => {
        if (!flag) return;
        // Nobody awaits this load, so a failure would otherwise surface as an unhandled rejection;
        // the service has already logged it.
        void this.fetchData().catch(() => undefined);
        service.updateRefreshTicketListFlag(false);
      }),
    );
  }

  setProjectCounters(): void {
    const groups = this.deps.service.groups;
    if (!groups || groups.length === 0) return;
    // Counted from the groups and not from the service's project list, so a project that belongs
    // to no group is not included.
    const all = groups.flatMap((g) => g.projects);
    // Read once, so the three counts judge every project at the same instant.
    const now = this.now;
    this.inProgressCount = all.filter((p) => isInProgress(p, now)).length;
    this.completedCount = all.filter((p) => isCompleted(p, now)).length;
    this.cancelledCount = all.filter((p) => isCancelled(p, now)).length;
    this.totalCount = all.length;
  }

  getFilterLabelByValue(filter: PanelStatusFilter): string {
    let text = titleCase(panelStatusFilterLabel(filter));
    // While loading, the label stays without a number: "In Progress" first, "In Progress (1)" once
    // the groups are there.
    if (this.deps.service.groups !== undefined) {
      const count = {
        [PanelStatusFilter.ALL]: this.totalCount,
        [PanelStatusFilter.IN_PROGRESS]: this.inProgressCount,
        [PanelStatusFilter.COMPLETED]: this.completedCount,
        [PanelStatusFilter.CANCELLED]: this.cancelledCount,
      }[filter];
      text = `${text} (${count})`;
    }
    return text;
  }

  setCurrentFilter(filter: PanelStatusFilter): void {
    this.currentFilter = filter;
    this.notifyListeners();
  }

  setFilterValue(filter: PanelStatusFilter): void {
    if (this.deps.service.groups === undefined) return;
    this.searchText = '';
    this.isSearching = false;
    // Must run before setCurrentFilter, because it compares the filter being left with the new
    // one. Going from Completed to All collapses several groups, but a lone group stays open.
    if (this.currentFilter !== PanelStatusFilter.ALL && filter === PanelStatusFilter.ALL && this.projectGroups.length !== 1) this.shouldCollapseGroups = true;
    this.setCurrentFilter(filter);
    this.applyFilter();
    // A search may have replaced totalCount with its number of matches; this brings back the full
    // count.
    this.setProjectCounters();
    this.notifyListeners();
  }

  applyFilter(): void {
    this.filteredGroups = new Map();
    // For All the map stays empty, and groupView then treats every group as visible.
    if (this.currentFilter !== PanelStatusFilter.ALL) {
      const now = this.now;
      const test =
        this.currentFilter === PanelStatusFilter.IN_PROGRESS
          ? (p: RVDProjectEntity) => isInProgress(p, now)
          : this.currentFilter === PanelStatusFilter.COMPLETED
            ? (p: RVDProjectEntity) => isCompleted(p, now)
            : (p: RVDProjectEntity) => isCancelled(p, now);
      this.keepGroups(test);
    }
    this.notifyListeners();
  }

  filterProjectsByQuery(query: string): void {
    this.searchText = query;
    if (query.trim() !== '') {
      // A search covers every status, so an active filter is dropped.
      this.currentFilter = PanelStatusFilter.ALL;
      this.isSearching = true;
      // Runs of white space become one blank, and each word is looked for separately. A blank at
      // either end yields an empty word, which every text contains, so it excludes nothing.
      const words = query.replace(/\s+/g, ' ').toLowerCase().split(' ');
      this.filteredGroups = new Map();
      const matched = this.keepGroups((p) => {
        // Names and date are joined without blanks, as in "josmith03/04/24". The words may come in
        // any order, and one word may span the join: "osm" matches Jo Smith.
        const text = `${p.patient.patientFirstName ?? ''}${p.patient.patientLastName ?? ''}${startDateShort(p)}`.replace(/\s/g, '').toLowerCase();
        return words.every((w) => text.includes(w));
      });
      // The label of All shows the number of matches while the search lasts.
      this.totalCount = matched;
    } else {
      this.isSearching = false;
      this.filteredGroups = new Map();
      this.setProjectCounters();
    }
    this.notifyListeners();
  }

  /** Pull to refresh: back to the whole list, loaded afresh. */
  async pullToRefresh(): Promise<void> {
    this.searchText = '';
    this.isSearching = false;
    this.setCurrentFilter(PanelStatusFilter.ALL);
    this.filteredGroups = new Map();
    // Wiping unsets the service's lists, so the page shows loading instead of the old groups.
    await this.fetchData({ wipeOldData: true });
  }

  /** The cut-down copies of the groups with projects that pass; answers how many projects passed. */
  private keepGroups(test: (p: RVDProjectEntity) => boolean): number {
    let count = 0;
    for (const group of this.projectGroups) {
      const id = group.physician.physicianId;
      // The map needs a physician id as its key, so a group without one is left out of filtered
      // results.
      if (!id) continue;
      const passing = group.projects.filter(test);
      if (passing.length === 0) continue;
      count += passing.length;
      // Only the projects are cut down; the task totals and the label remain those of the whole
      // group. The service's own group is not modified.
      this.filteredGroups.set(id, new RVDProjectGroupEntity(group.physician, passing, group.openTaskCount, group.closedTaskCount, group.label));
    }
    return count;
  }

  /** What the list shows of one group. */
  groupView(group: RVDProjectGroupEntity) {
    const id = group.physician.physicianId ?? '';
    const groups = this.projectGroups;
    const filtering = this.isSearching || this.currentFilter !== PanelStatusFilter.ALL;
    const inFiltered = this.filteredGroups.has(id);
    let isLastItem: boolean;
    if (this.filteredGroups.size > 0) {
      // The last item is looked for among the groups still shown: with groups 1 and 2 and only 1
      // passing, group 1 is the last. The comparison is by object identity, so the argument must
      // come from projectGroups and not be a filtered copy.
      const shown = groups.filter((g) => this.filteredGroups.has(g.physician.physicianId ?? ''));
      isLastItem = shown[shown.length - 1] === group;
    } else {
      isLastItem = groups[groups.length - 1] === group;
    }
    // With a filter or search that matched nothing, every group is hidden. Without either, all are
    // visible and filteredGroup is undefined.
    return {
      isFilterActive: this.isSearching ? inFiltered : this.currentFilter !== PanelStatusFilter.ALL,
      isVisible: filtering ? this.filteredGroups.size > 0 && inFiltered : true,
      isLastItem,
      isSingleGroup: groups.length === 1,
      shouldCollapse: this.shouldCollapseGroups,
      filteredGroup: this.filteredGroups.get(id),
    };
  }
}

/** Completed share as a whole percentage, 0..100; 0 without tasks. */
export function completionPercentage(closed: number, open: number): number {
  const total = closed + open;
  if (total === 0) return 0;
  // Rounded down, so 100 appears only when nothing is open: 199 closed and 1 open gives 99. The
  // limits keep the result within 0 to 100 should a count be negative.
  return Math.max(0, Math.min(100, Math.floor((closed * 100) / total)));
}
