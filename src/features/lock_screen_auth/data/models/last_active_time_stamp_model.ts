/*
 * Turns the last-activity time and lock flag into a plain JSON object and back, checking the types
 * on the way in.
 */
import { LastActiveTimeStampEntity } from '../../domain/entities/last_active_time_stamp_entity';

export class LastActiveTimeStampModel extends LastActiveTimeStampEntity {
  /** Exactly two members, in this order. */
  toJson(): { millisecondsSinceEpoch: number; isLock: boolean } {
    return { millisecondsSinceEpoch: this.millisecondsSinceEpoch, isLock: this.isLock };
  }

  static fromJson(json: unknown): LastActiveTimeStampModel | null {
    if (!json || typeof json !== 'object') return null;
    const { millisecondsSinceEpoch, isLock } = json as Record<string, unknown>;
    // One wrong type rejects the whole record: a time stored as "5" gives null, not a partly
    // filled model.
    if (typeof millisecondsSinceEpoch !== 'number' || typeof isLock !== 'boolean') return null;
    return new LastActiveTimeStampModel(millisecondsSinceEpoch, isLock);
  }
}
