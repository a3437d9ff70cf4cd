import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProjectLabelEntity } from './project_label_entity';
import { listsEqual, type RVDProjectEntity } from './rvd_project_entity';

/** The credentialing projects of one physician. */
export class RVDProjectGroupEntity {
  constructor(
    readonly physician: PhysicianEntity,
    readonly projects: readonly RVDProjectEntity[],
    /** Sums over the projects that are not cancelled. */
    readonly openTaskCount: number,
    readonly closedTaskCount: number,
    /** The label all projects share, if they share one. */
    readonly label?: ProjectLabelEntity,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof RVDProjectGroupEntity && other.physician.equals(this.physician) && listsEqual(other.projects, this.projects);
  }
}
