/*
 * Loads the physicians, patients, ticket counts and owed tickets of one practice and turns them
 * into a sorted project list and a sorted list of physician groups for listeners.
 * getPanelStatusData clears what must not be reused and hands over to load, which asks for the
 * physicians first and for the other three lists in parallel. The groups are built out of the
 * finished projects, and setProjectsAndGroups publishes both at once. A fetch answered with a
 * failure is reported and leaves the kept list alone, while a thrown error is logged and passed on
 * to the caller.
 */
import { Token } from '@core/di/locator';
import { CancelFailure, type Failure } from '@core/errors/failures';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { TicketCountEntity, TicketEntity } from '@core/data/models/ticket_models';
import { ReactiveService } from '@core/services/reactive/reactive_service';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { Either } from '@core/utils/either';
import { RVDProjectEntity } from '../../domain/entities/rvd_project_entity';
import { RVDProjectGroupEntity } from '../../domain/entities/rvd_project_group_entity';
import type { RVDRepository } from '../../domain/repositories/rvd_repository';
import {
  checkCompletedOrDischargedLabel,
  filterTicketsForProject,
  getDisplayName,
  getPatientAllTicketsCount,
  isCancelled,
  sortRvdGroups,
  sortRvdProjects,
  type ColorsMap,
} from '../../rvd_helpers';

export interface RVDPanelStatusOptions {
  /** Shows an error toast. */
  showError?: (message: string) => void;
  /**
   * Clock in epoch milliseconds, Date.now by default. It is read once per load, so the labels, the
   * sorting and the cancelled check all judge by the same instant.
   */
  now?: () => number;
}

/**
 * The credentialing projects and physician groups of the selected practice. Unset lists mean
 * a load is under way; empty lists mean it found nothing to show.
 */
export class RVDPanelStatusService extends ReactiveService {
  projects: RVDProjectEntity[] | undefined = undefined;
  groups: RVDProjectGroupEntity[] | undefined = undefined;
  /** The last successfully fetched lists; a failed fetch leaves them in place. */
  patients: PatientEntity[] = [];
  ticketCounts: TicketCountEntity[] = [];
  owedTickets: TicketEntity[] = [];
  /** The last load ended empty because a fetch failed: screens show it with a retry, not "No Projects Found". */
  loadFailure: Failure | undefined;
  /**
   * The practice of the latest request; the next request compares its own id with it to decide
   * whether the kept lists may be reused.
   */
  private lastProviderId: string | undefined;
  private readonly logger: AppLogger = newLogger();
  private readonly showError: (message: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly repository: RVDRepository,
    options: RVDPanelStatusOptions = {},
  ) {
    super();
    this.showError = options.showError ?? (() => undefined);
    this.now = options.now ?? Date.now;
  }

  /**
   * Both lists are assigned before the single notification, so a listener does not see new groups
   * beside old projects.
   */
  setProjectsAndGroups(groups: RVDProjectGroupEntity[] | undefined, projects: RVDProjectEntity[] | undefined): void {
    this.groups = groups;
    this.projects = projects;
    this.notifyListeners();
  }

  async getPanelStatusData(providerId: string, wipeOldData: boolean): Promise<void> {
    // Unsetting the lists puts listeners back into the loading state at once. Without a wipe the
    // old lists stay readable until the new ones replace them.
    if (wipeOldData) this.setProjectsAndGroups(undefined, undefined);
    // The kept lists stand in for a failed fetch of the same practice only: another practice,
    // or a wiping load, starts from nothing so two practices never mix.
    if (wipeOldData || providerId !== this.lastProviderId) {
      this.patients = [];
      this.ticketCounts = [];
      this.owedTickets = [];
    }
    this.lastProviderId = providerId;
    try {
      await this.load(providerId);
    } catch (error) {
      // An answer the app cannot read must not leave the screens waiting for ever.
      this.logger.e('[RVDPanelStatusService.getPanelStatusData]', error);
      // Only a first or wiping load still has unset lists here. A plain refresh that throws leaves
      // the earlier lists on show.
      if (this.groups === undefined || this.projects === undefined) this.setProjectsAndGroups([], []);
      throw error;
    }
  }

  private async load(providerId: string): Promise<void> {
    let physicians: PhysicianEntity[] = [];
    // Holds only a failure that can explain an empty result: that of the physicians, or that of
    // the patients when none were kept. Failed ticket fetches are reported but not stored here.
    let failure: Failure | undefined;
    const physicianResult = await this.repository.fetchPhysicians(providerId);
    if (physicianResult.isRight) physicians = physicianResult.value;
    else {
      failure = physicianResult.value;
      this.handleError('Get Physicians', physicianResult.value);
    }

    // Groups need a physician, so without one the other three requests are not sent.
    if (physicians.length > 0) {
      const keep = <T>(operation: string, result: Either<Failure, T[]>, store: (list: T[]) => void) => {
        if (result.isRight) store(result.value);
        else this.handleError(operation, result.value);
      };
      // A failure result does not reject, so one failed fetch does not discard the other two. A
      // thrown error rejects the whole step and ends in the catch of getPanelStatusData.
      const [patients, counts, tickets] = await Promise.all([
        this.repository.fetchAllPatients(providerId),
        this.repository.fetchTicketsCountWithCategories(providerId),
        this.repository.fetchOwedTickets(),
      ]);
      keep('Get Projects', patients, (list) => (this.patients = list));
      // Must come after the line above, which may just have filled the list. With 12 patients kept
      // from an earlier load, a failed fetch is reported but the projects are still built from
      // those 12.
      if (patients.isLeft && this.patients.length === 0) failure = patients.value;
      keep('Get Tasks', counts, (list) => (this.ticketCounts = list));
      keep('Get Owed Tasks', tickets, (list) => (this.owedTickets = list));
    }

    if (physicians.length === 0 || this.patients.length === 0) {
      // A cancelled request is not something to retry, so the empty lists then count as a plain
      // empty result.
      this.loadFailure = failure instanceof CancelFailure ? undefined : failure;
      this.setProjectsAndGroups([], []);
      return;
    }
    this.loadFailure = undefined;
    const colours = this.repository.getColorsMapFirebaseObject();
    const now = this.now();
    const projects = this.buildProjects(colours, now);
    const groups = this.buildGroups(physicians, projects, now);
    // Each group holds its own filtered array, so sorting the overall project list afterwards does
    // not change the order inside a group.
    sortRvdGroups(groups);
    sortRvdProjects(projects, now);
    this.logger.d(`[RVDPanelStatusService] ${groups.length} groups`);
    groups.forEach((g, i) => this.logger.d(`[RVDPanelStatusService] group ${i + 1}: ${g.physician.physicianId} with ${g.projects.length} projects`));
    this.logger.d(`[RVDPanelStatusService] ${projects.length} projects`);
    projects.forEach((p) => this.logger.d(`[RVDPanelStatusService] project ${p.patient.patientId}: ${p.label.name} ${p.closedTaskCount}/${p.totalTaskCount}`));
    this.setProjectsAndGroups(groups, projects);
  }

  private buildProjects(colours: ColorsMap, now: number): RVDProjectEntity[] {
    const projects: RVDProjectEntity[] = [];
    for (const record of this.patients) {
      // A missing id stays undefined instead of turning into the text "undefined".
      const idText = record.patientId === undefined ? undefined : String(record.patientId);
      const counts = getPatientAllTicketsCount(colours, idText, this.ticketCounts);
      const label = checkCompletedOrDischargedLabel(colours, counts.label, counts.open, record, now);
      if (!label) continue;
      // One ticket of either kind is enough: 0 open and 2 closed passes, 0 and 0 does not.
      if (counts.open + counts.closed < 1) continue;
      if ((record.physicianId ?? '').trim() === '') continue;
      const mrn = record.medicalRecordNum ?? '';
      // Letter case is ignored, so a record number of "Master" is skipped as well.
      if (mrn.trim() !== '' && mrn.toUpperCase() === 'MASTER') continue;
      projects.push(new RVDProjectEntity(record, label, filterTicketsForProject(this.owedTickets, idText), counts.open, counts.closed));
    }
    return projects;
  }

  private buildGroups(physicians: readonly PhysicianEntity[], projects: readonly RVDProjectEntity[], now: number): RVDProjectGroupEntity[] {
    const groups: RVDProjectGroupEntity[] = [];
    for (const physician of physicians) {
      // The filter gives a new array, so the sort below leaves the caller's list as it was. A
      // project whose physician was not fetched stays in the overall list but joins no group.
      const own = projects.filter((p) => p.patient.physicianId === physician.physicianId);
      if (own.length === 0) continue;
      sortRvdProjects(own, now);
      // The group takes a label only when its projects agree on the label name. Reading own[0]
      // relies on the empty check above.
      const sameName = own.every((p) => p.label.name === own[0].label.name);
      let open = 0;
      let closed = 0;
      for (const p of own) {
        // Cancelled projects stay listed in the group but add nothing to its totals: 1 open and 1
        // closed beside a cancelled project with 1 open gives 1 and 1.
        if (isCancelled(p, now)) continue;
        open += p.openTaskCount;
        closed += p.closedTaskCount;
      }
      groups.push(new RVDProjectGroupEntity(physician, own, open, closed, sameName ? own[0].label : undefined));
    }
    return groups;
  }

  private handleError(operation: string, failure: Failure): void {
    const message = mapFailureToMessage(failure) ?? '';
    this.logger.e(`ERROR: ${message}`);
    // Cancellations are logged but raise no toast.
    if (failure instanceof CancelFailure) return;
    this.showError(`${operation}: ${message === '' ? 'Unknown Error' : message}`);
  }
}

export const RVDPanelStatusServiceToken = new Token<RVDPanelStatusService>('RVDPanelStatusService');

export { getDisplayName };
