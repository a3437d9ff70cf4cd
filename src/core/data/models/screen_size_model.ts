/*
 * Holds a width and height pair; equality tests against the base class, so an entity and a model
 * can be equal.
 */
import { fieldsEqual } from './wire_reader';

/** The large-screen size in logical pixels. */
export class ScreenSizeEntity {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ScreenSizeEntity && fieldsEqual<ScreenSizeEntity>(this, other, ['width', 'height']);
  }
}

export class ScreenSizeModel extends ScreenSizeEntity {}
