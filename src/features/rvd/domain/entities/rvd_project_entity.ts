import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { TicketEntity } from '@core/data/models/ticket_models';
import type { ProjectLabelEntity } from './project_label_entity';

function listsEqual<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

/** One credentialing project: a patient record of the practice with its task progress and status. */
export class RVDProjectEntity {
  constructor(
    readonly patient: PatientEntity,
    readonly label: ProjectLabelEntity,
    /** The signed-in user's open or pending tickets of this record. */
    readonly tickets: readonly TicketEntity[],
    readonly openTaskCount: number,
    readonly closedTaskCount: number,
  ) {}

  get totalTaskCount(): number {
    return this.openTaskCount + this.closedTaskCount;
  }

  /** Closed / total; 0 for a project without tasks. */
  get completedShare(): number {
    const total = this.totalTaskCount;
    return total === 0 ? 0 : this.closedTaskCount / total;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RVDProjectEntity &&
      // Patient records have no value equality; the same record object is the same project.
      other.patient === this.patient &&
      other.label.equals(this.label) &&
      listsEqual(other.tickets, this.tickets) &&
      other.openTaskCount === this.openTaskCount &&
      other.closedTaskCount === this.closedTaskCount
    );
  }
}

export { listsEqual };
