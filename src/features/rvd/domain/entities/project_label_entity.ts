/*
 * Pairs a name with a colour, keeps the text white for every label, and compares labels by value.
 */
import { white, type Argb } from '@core/constants/app_colors';

/** The status chip of a credentialing project. */
export class ProjectLabelEntity {
  readonly textColor: Argb = white;

  constructor(
    readonly name: string,
    readonly color: Argb,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ProjectLabelEntity && other.name === this.name && other.color === this.color;
  }
}
