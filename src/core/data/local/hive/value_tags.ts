/**
 * Kind tags of the store's value encoding. Tags below 32 are the store's own value
 * kinds; an application record of type id T (0–223) is tagged 32 + T, so record type 18
 * and the date-time kind 18 never meet.
 */
export const ValueTag = {
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  list: 6,
  referenceList: 7,
  dateTime: 18,
} as const;

export const RESERVED_TAG_COUNT = 32;
export const MAX_APP_TYPE_ID = 223;

export class HiveError extends Error {
  override name = 'HiveError';
}

/** The one message every short read gives. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
