/*
 * Builds the practice data that the simulator starts from. Records refer to each other by id:
 * physicians, patients and appointment types each belong to one provider, and an appointment joins
 * one of each from the same provider. The random choices come from a single generator created with
 * the given seed, so adding, removing or moving a draw shifts the values that later draws receive.
 */
import { DateTime } from 'luxon';
import { SeededRandom } from './random';

/** The simulator's practice: people, providers, physicians, patients and a month of schedule. */
export interface SeedUser {
  personId: number;
  office: string;
  login: string;
  password: string;
  otp: string;
  firstName: string;
  lastName: string;
  email: string;
  role: string;
  twoFactor: boolean;
  /**
   * Ids of `SeedProvider` rows; a user can have several.
   */
  providerIds: number[];
}

export interface SeedProvider {
  id: number;
  name: string;
  isActive: boolean;
}

export interface SeedPhysician {
  id: number;
  providerId: number;
  firstName: string;
  lastName: string;
  credentials: string;
  isActive: boolean;
}

export interface SeedPatient {
  id: number;
  controlNumber: string;
  firstName: string;
  lastName: string;
  dob: string;
  /** As the server stores it: "M", "F", "U" or whatever a save sent. */
  gender: string;
  phone: string;
  email: string;
  providerId: number;
}

export interface SeedAppointmentType {
  id: number;
  providerId: number;
  name: string;
  duration: number;
  color: string;
}

export interface SeedAppointment {
  id: number;
  /**
   * In the seed this equals the provider of the physician, the patient and the type, and code that
   * adds appointments should keep them in step.
   */
  providerId: number;
  physicianId: number;
  patientId: number;
  typeId: number;
  /** US Eastern wall-clock start, "yyyy-MM-dd HH:mm:ss". */
  start: string;
  /**
   * Minutes, copied from the appointment type when seeded, so a later change to the type does not
   * alter it.
   */
  duration: number;
  /** `officeCancelled`: cancelled by the office, still listed (active) on the schedule. */
  status: 'scheduled' | 'checkedIn' | 'noShow' | 'cancelled' | 'officeCancelled';
  modifiedAt: number;
  /** What the appointment actions set beyond the status. */
  checkedIn?: number;
  cancellationReason?: string;
  patientCancelled?: number;
  remark?: string;
  deleted?: boolean;
}

export interface SeedData {
  users: SeedUser[];
  providers: SeedProvider[];
  physicians: SeedPhysician[];
  patients: SeedPatient[];
  appointmentTypes: SeedAppointmentType[];
  appointments: SeedAppointment[];
}

const FIRST = ['Ava', 'Noah', 'Mia', 'Liam', 'Zoe', 'Ethan', 'Ivy', 'Lucas', 'Nora', 'Owen', 'Ruby', 'Caleb', 'Leah', 'Miles', 'Iris', 'Felix'];
const LAST = ['Hart', 'Quinn', 'Rivera', 'Patel', 'Nguyen', 'Okafor', 'Larsen', 'Moreau', 'Silva', 'Kowalski', 'Brooks', 'Reyes', 'Hughes', 'Tanaka'];
/**
 * Name, duration in minutes and color; each provider gets its own copy of these rows under
 * separate ids.
 */
const TYPES: Array<[string, number, string]> = [
  ['Follow-up', 15, '#4F86F7'],
  ['New patient', 30, '#2EB67D'],
  ['Annual physical', 45, '#E01E5A'],
  ['Telehealth', 20, '#ECB22E'],
];

/**
 * The seeded users all share this `otp`, and several take their office from here too, so a change
 * reaches more than the demo user.
 */
export const DEMO_LOGIN = { office: 'demo', login: 'demo', password: 'demo1234', otp: '123456' } as const;
/** A user the server lets act as another person (no second factor), and a colleague to act as. */
export const SUPER_USER_LOGIN = { office: 'demo', login: 'super', password: 'super1234', personId: 9004 } as const;
export const SWITCH_TARGET_USER = { login: 'abbott', personId: 9005, name: 'Abby Abbott' } as const;

/**
 * Builds the seed. `today` anchors the month of appointments (Eastern calendar days),
 * so a run on any date has a schedule around it.
 */
export function buildSeed(seed = 42, today: DateTime = DateTime.now().setZone('America/New_York')): SeedData {
  const rnd = new SeededRandom(seed);
  const providers: SeedProvider[] = [
    { id: 101, name: 'Riverside Family Practice', isActive: true },
    { id: 102, name: 'Lakeside Pediatrics', isActive: true },
  ];
  const physicians: SeedPhysician[] = [];
  // Ids run on across providers: 501 to 503 belong to provider 101, and 504 to 506 to provider
  // 102.
  let physicianId = 501;
  for (const provider of providers) {
    for (let i = 0; i < 3; i++) {
      physicians.push({
        id: physicianId++,
        providerId: provider.id,
        firstName: rnd.pick(FIRST),
        lastName: rnd.pick(LAST),
        credentials: rnd.pick(['MD', 'DO', 'NP', 'PA-C']),
        isActive: true,
      });
    }
  }
  const users: SeedUser[] = [
    {
      personId: 9001,
      office: DEMO_LOGIN.office,
      login: DEMO_LOGIN.login,
      password: DEMO_LOGIN.password,
      otp: DEMO_LOGIN.otp,
      firstName: 'Dana',
      lastName: 'Demo',
      email: 'dana.demo@example.test',
      role: 'Provider',
      twoFactor: true,
      providerIds: providers.map((p) => p.id),
    },
    {
      personId: 9002,
      office: DEMO_LOGIN.office,
      login: 'staff',
      password: 'staff1234',
      otp: DEMO_LOGIN.otp,
      firstName: 'Sam',
      lastName: 'Staff',
      email: 'sam.staff@example.test',
      role: 'Office Staff',
      twoFactor: false,
      providerIds: [101],
    },
    {
      personId: SUPER_USER_LOGIN.personId,
      office: SUPER_USER_LOGIN.office,
      login: SUPER_USER_LOGIN.login,
      password: SUPER_USER_LOGIN.password,
      otp: DEMO_LOGIN.otp,
      firstName: 'Sue',
      lastName: 'Super',
      email: 'sue.super@example.test',
      role: 'Provider',
      twoFactor: false,
      providerIds: providers.map((p) => p.id),
    },
    {
      personId: SWITCH_TARGET_USER.personId,
      office: DEMO_LOGIN.office,
      login: SWITCH_TARGET_USER.login,
      password: 'abbott1234',
      otp: DEMO_LOGIN.otp,
      firstName: 'Abby',
      lastName: 'Abbott',
      email: 'abby.abbott@example.test',
      role: 'Provider',
      twoFactor: false,
      providerIds: [101],
    },
  ];
  const patients: SeedPatient[] = [];
  // Patients alternate between the two providers, thirty each, so the appointment loop finds some
  // for either. Days of birth stay within 1 to 28, which makes the date valid in any month.
  for (let i = 0; i < 60; i++) {
    const year = rnd.int(1940, 2020);
    patients.push({
      id: 20001 + i,
      controlNumber: `PCN${String(10001 + i)}`,
      firstName: rnd.pick(FIRST),
      lastName: rnd.pick(LAST),
      dob: `${year}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
      gender: rnd.chance(0.5) ? 'F' : 'M',
      phone: `555${String(rnd.int(1000000, 9999999))}`,
      email: `patient${i + 1}@example.test`,
      providerId: providers[i % providers.length].id,
    });
  }
  const appointmentTypes: SeedAppointmentType[] = [];
  // Provider 101 gets types 301 to 304, and provider 102 gets 305 to 308.
  let typeId = 301;
  for (const provider of providers) {
    for (const [name, duration, color] of TYPES) {
      appointmentTypes.push({ id: typeId++, providerId: provider.id, name, duration, color });
    }
  }
  const appointments: SeedAppointment[] = [];
  let appointmentId = 700001;
  // The 31 days run from 14 days before `today` to 16 days after it.
  const start = today.startOf('day').minus({ days: 14 });
  for (let d = 0; d < 31; d++) {
    const day = start.plus({ days: d });
    // Luxon counts Monday as 1, so 6 and 7 are the weekend. Skipped days draw nothing, so the same
    // seed gives other appointments when `today` falls on another weekday.
    if (day.weekday > 5) continue;
    for (const physician of physicians) {
      const slots = rnd.int(3, 7);
      // Minutes since midnight: a draw of 2 gives 480 + 30 = 510, which is 8:30.
      let minute = 8 * 60 + rnd.int(0, 3) * 15;
      // Only the start is held before 17:00. A 45-minute visit at 16:45 is kept and ends at 17:30,
      // and a day may end with fewer visits than `slots`.
      for (let s = 0; s < slots && minute < 17 * 60; s++) {
        const type = rnd.pick(appointmentTypes.filter((t) => t.providerId === physician.providerId));
        const patient = rnd.pick(patients.filter((p) => p.providerId === physician.providerId));
        const when = day.set({ hour: Math.floor(minute / 60), minute: minute % 60 });
        // `id` is read and raised before `modifiedAt` is computed, so the first row has id 700001
        // and modifiedAt 1700000700002. Both rise by one per row and stay unique.
        appointments.push({
          id: appointmentId++,
          providerId: physician.providerId,
          physicianId: physician.id,
          patientId: patient.id,
          typeId: type.id,
          start: when.toFormat('yyyy-MM-dd HH:mm:ss'),
          duration: type.duration,
          status: 'scheduled',
          modifiedAt: 1_700_000_000_000 + appointmentId,
        });
        // Moving on by the full duration plus a gap keeps one physician's visits from overlapping:
        // 8:30 with 20 minutes and a 15-minute gap leads to 9:05.
        minute += type.duration + rnd.int(0, 2) * 15;
      }
    }
  }
  return { users, providers, physicians, patients, appointmentTypes, appointments };
}
