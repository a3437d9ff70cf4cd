/**
 * Holds the coded choices of the patient form as tables of code and text, a lookup from a code to
 * its entry, and a few plain string enums. The tables keep their literal types through `as const`,
 * while `satisfies` checks each entry's shape without widening it.
 */
export interface CodedValue {
  readonly code: string;
  readonly text: string;
}

/** Marital status codes of the patient form, in form order. */
export const MaritalStatus = {
  Single: { code: 'S', text: 'Single' },
  Married: { code: 'M', text: 'Married' },
  LegallySeparated: { code: 'L', text: 'Legally Separated' },
  Divorced: { code: 'D', text: 'Divorced' },
  Widowed: { code: 'W', text: 'Widowed' },
  Unknown: { code: 'U', text: 'Unknown' },
  Partner: { code: 'P', text: 'Partner' },
  Other: { code: 'O', text: 'Other' },
} as const satisfies Record<string, CodedValue>;
/**
 * Shares its name with the table and is derived from it, so a new entry extends the type as well.
 */
export type MaritalStatus = (typeof MaritalStatus)[keyof typeof MaritalStatus];

/** Employment status codes of the patient form, in form order. */
export const EmploymentStatus = {
  fulltimeEmployed: { code: '1', text: 'Full time employed' },
  parttimeEmployed: { code: '2', text: 'Part time employed' },
  unEmployed: { code: '3', text: 'Unemployed' },
  selfEmployed: { code: '4', text: 'Self-employed' },
  retired: { code: '5', text: 'Retired' },
  activeMilitary: { code: '6', text: 'On active military duty' },
  fulltimeStudent: { code: '7', text: 'Full time student' },
  parttimeStudent: { code: '8', text: 'Part time student' },
  unknown: { code: '9', text: 'Unknown' },
} as const satisfies Record<string, CodedValue>;
/**
 * The codes are digits held as text: '1' finds an entry, the number 1 would not.
 */
export type EmploymentStatus = (typeof EmploymentStatus)[keyof typeof EmploymentStatus];

/**
 * Compares strictly and answers the first match in table order, so 'L' in MaritalStatus gives
 * Legally Separated. Null, undefined and unknown codes match no entry and give undefined.
 */
export function codedValueByCode<T extends CodedValue>(table: Record<string, T>, code: string | null | undefined): T | undefined {
  return Object.values(table).find((entry) => entry.code === code);
}

export enum InsuranceType {
  secondary = 'secondary',
  primary = 'primary',
}

export enum PatientPortalStatus {
  loading = 'loading',
  granted = 'granted',
  denied = 'denied',
}

export enum ImageCaptureEnum {
  camera = 'camera',
  files = 'files',
}

export enum DomainType {
  None = 'None',
  Alphabetic = 'Alphabetic',
  Numeric = 'Numeric',
}
