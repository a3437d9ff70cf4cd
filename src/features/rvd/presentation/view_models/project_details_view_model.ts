/*
 * Holds the state of one project's page: it loads the patient's tickets, orders them, works out
 * the progress and opens a single ticket. start stores the patient record before the first
 * request, because the request reads the patient id from it; later loads come from the refresh
 * flag shared through the ticket list service. Requests are numbered so that a late answer cannot
 * overwrite a newer one. The category setting is fetched beside the tickets and holds back
 * navigation until it is known.
 */
import type { UserInfoModel } from '@core/data/datasources/user_info_model';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { FilterTicketsParams } from '@features/tickets/domain/entities/filter_tickets_params';
import { SearchTicketsParams } from '@features/tickets/domain/entities/search_tickets_params';
import type { TicketListRepository } from '@features/tickets/domain/repositories/ticket_list_repository';
import type { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { filterResolvedTickets } from '../../rvd_helpers';

export const EDIT_CATEGORY_SETTING = 'ui.ticket.edit_category';

export interface ProjectDetailsDeps {
  core: Pick<CoreRepository, 'getCachedUserInfo' | 'getProviderSelected' | 'getPersonSettingByName'>;
  settings: { isTicketLayoutCompact(): boolean };
  tickets: Pick<TicketListRepository, 'advancedSearchTickets'>;
  ticketListService: TicketListService;
  openTicketDetails(args: { ticketId: number; ticketEntity: TicketEntity; shouldShowCategories: boolean }): void;
}

/** One credentialing project: its record, its tasks (closed last, discarded left out) and their progress. */
export class ProjectDetailsViewModel extends BaseViewModel {
  patientEntity: PatientEntity | undefined;
  projectTickets: TicketEntity[] = [];
  cachedUserInfo: UserInfoModel | undefined;
  /**
   * Undefined means the setting has not been answered yet, which is different from false:
   * undefined blocks navigation, while false is passed on to the ticket page.
   */
  shouldShowCategories: boolean | undefined;
  /** The last task request failed: an empty list shows the failure with a retry, not "No tasks found". */
  ticketsFailed = false;
  /**
   * Number of the latest ticket request, compared after the wait to recognise outdated answers.
   */
  private requests = 0;
  private listening = false;

  constructor(private readonly deps: ProjectDetailsDeps) {
    super();
  }

  /** The page's start with the route's record. */
  start(patient: PatientEntity): void {
    this.getCachedUserInfo();
    this.setPatientEntity(patient);
    this.initListeners();
    void this.fetchProjectTickets();
  }

  setPatientEntity(entity: PatientEntity): void {
    this.patientEntity = entity;
    this.notifyListeners();
  }

  getCachedUserInfo(): UserInfoModel | undefined {
    // A cache that throws counts as no user. isOwedTicket then answers false for every ticket.
    try {
      this.cachedUserInfo = this.deps.core.getCachedUserInfo();
    } catch {
      this.cachedUserInfo = undefined;
    }
    return this.cachedUserInfo;
  }

  initListeners(): void {
    // A second subscription would load the tickets twice for one raised flag.
    if (this.listening) return;
    this.listening = true;
    const service = this.deps.ticketListService;
    this.own(
      service.refreshFlag.subscribe((flag) => {
        // The flag is lowered again below; the false value must not start another load.
        if (!flag) return;
        void this.fetchProjectTickets();
        service.updateRefreshTicketListFlag(false);
      }),
    );
  }

  async fetchProjectTickets(): Promise<void> {
    // With two overlapping requests numbered 1 and 2, a late answer to 1 finds the counter at 2
    // and returns without touching the list or the busy state. The answer to 2 then clears both.
    const request = ++this.requests;
    this.setBusy(true);
    // Not awaited, so a slow setting does not hold back the tickets. While it is still unknown, a
    // further load asks again.
    if (this.shouldShowCategories === undefined) void this.fetchCategoriesVisibilitySetting();
    const providerId = this.deps.core.getProviderSelected()?.id ?? undefined;
    const patientId = this.patientEntity?.patientId === undefined ? undefined : String(this.patientEntity.patientId);
    const answer = await this.deps.tickets.advancedSearchTickets(new SearchTicketsParams({ providerId, patientId }), new FilterTicketsParams({ bench: '', age: '' }), { fresh: true });
    // The request started last gives the list.
    if (request !== this.requests) return;
    this.setBusy(false);
    // A failure only sets this flag; the tickets of an earlier load stay in the list.
    this.ticketsFailed = answer.isLeft;
    if (answer.isLeft) {
      this.notifyListeners();
      return;
    }
    // Discarded tickets are removed here, so they count in neither the total nor the progress. The
    // filter gives a new array, which lets sortTickets sort in place without reordering the
    // answer.
    this.projectTickets = (answer.value.tickets ?? []).filter((t) => t.status !== 'discarded');
    this.sortTickets();
    this.notifyListeners();
  }

  async fetchCategoriesVisibilitySetting(): Promise<void> {
    const answer = await this.deps.core.getPersonSettingByName(EDIT_CATEGORY_SETTING);
    // A failed request, or any value other than "T", gives false. The setting is then known and
    // navigation is open, only without categories.
    this.shouldShowCategories = answer.isRight && answer.value.value === 'T';
    this.notifyListeners();
  }

  sortTickets(): void {
    this.projectTickets.sort((a, b) => {
      // Closed tickets rank after the rest whatever their title: open "b", closed "a" and pending
      // "c" end up as b, c, a. Within each half the plain string comparison puts capitals before
      // small letters, and a missing title first.
      const closedA = a.status === 'closed' ? 1 : 0;
      const closedB = b.status === 'closed' ? 1 : 0;
      if (closedA !== closedB) return closedA - closedB;
      const ta = a.title ?? '';
      const tb = b.title ?? '';
      return ta < tb ? -1 : ta > tb ? 1 : 0;
    });
  }

  isCompactTicketLayout(): boolean {
    return this.deps.settings.isTicketLayoutCompact();
  }

  isOwedTicket(ticket: TicketEntity): boolean {
    const owner = ticket.ownerId;
    const me = this.cachedUserInfo?.personId;
    // Both ids must be present, so a ticket without an owner never matches a user without an id.
    // Letter case is ignored.
    return !!owner && !!me && owner.toLowerCase() === me.toLowerCase();
  }

  /** Only once the category setting is known: until then a tap does nothing. */
  navigateToTicketDetails(ticket: TicketEntity): boolean {
    if (this.shouldShowCategories === undefined) return false;
    this.deps.openTicketDetails({ ticketId: parseInt(ticket.id, 10), ticketEntity: ticket, shouldShowCategories: this.shouldShowCategories });
    return true;
  }

  get resolvedCount(): number {
    return filterResolvedTickets(this.projectTickets).length;
  }

  get totalCount(): number {
    return this.projectTickets.length;
  }

  get progress(): number {
    // A fraction, not a percentage: 1 resolved of 3 gives about 0.33. The check for zero avoids
    // NaN from 0 / 0.
    return this.totalCount === 0 ? 0 : this.resolvedCount / this.totalCount;
  }
}

/** The record's one-line address: address lines, city and state each with ", ", then the zip code. */
export function projectAddress(patient: PatientEntity | undefined): string {
  if (!patient) return 'Address Unknown';
  const parts = [patient.patientAddress1, patient.patientAddress2, patient.patientCity, patient.patientState];
  const zip = patient.patientZipcode ?? '';
  if (parts.every((p) => !p) && !zip) return 'Address Unknown';
  // Each part that is present brings its own separator, so a city alone reads "Boston, " and a zip
  // code alone has none.
  return parts.map((p) => (p ? `${p}, ` : '')).join('') + zip;
}
