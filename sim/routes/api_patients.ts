/*
 * Serves patient lookup, saving, pictures and portal access from the seed plus what has been
 * changed since. Each kind of change lives in its own store on the state: an update leaves the
 * seeded record alone and puts its fields in an edits map, which the patient lookup lays over the
 * record, while a create pushes a new record into the seed itself. Pictures and portal logins
 * start from rules on the patient id until something is written for that patient. The `/__sim/`
 * control routes write to the same stores, so a test's change and a client's are read back alike.
 */
import type { SimRoutes } from '../server';
import { SAMPLE_PNG } from '../seed_extra';
import type { FastifyInstance } from 'fastify';
import type { SimState } from '../state';
import { jsonBody, notFound, params, patientJson, route } from './api_helpers';

/**
 * The server's patient pictures: odd seeded ids start with the sample picture; uploads,
 * removals and a test's own picture change them, each new picture under a new hash.
 */
class PatientPictures {
  /**
   * Three states matter: no entry means the seeded rule applies, null means the picture was
   * removed, and a string is the current hash.
   */
  private readonly hashes = new Map<string, string | null>();
  /**
   * Keyed by hash, not by patient. Nothing is deleted here, so a hash handed out earlier still
   * answers after a newer picture or a removal.
   */
  private readonly bytes = new Map<string, Buffer>();
  /**
   * Shared by all patients and only ever raised, so no hash is given out twice, even when the same
   * bytes are put again.
   */
  private counter = 0;

  hashOf(patientId: string): string | null {
    // Asks `has` first because a stored null must win; testing the value alone would bring the
    // sample picture back for a removed one.
    if (this.hashes.has(patientId)) return this.hashes.get(patientId) ?? null;
    // Patient 20001 starts with `img-20001`, patient 20002 with no picture.
    return Number(patientId) % 2 === 1 ? `img-${patientId}` : null;
  }

  byHash(hash: string): Buffer | undefined {
    if (this.bytes.has(hash)) return this.bytes.get(hash);
    // Matches only the plain seeded form: `img-20001` gives the sample, while `img-20001-u1` has
    // to be found in the map above. The patient is not looked up, so an even or removed id in that
    // form also gets the sample.
    return /^img-\d+$/.test(hash) ? SAMPLE_PNG : undefined;
  }

  /**
   * Makes the new picture the patient's current one. The letter keeps the two ways in apart: the
   * upload route passes 'u', the control route 's'. The first upload on a fresh state, for patient
   * 20001, gives `img-20001-u1`.
   */
  put(patientId: string, bytes: Buffer, source: 'u' | 's'): string {
    const hash = `img-${patientId}-${source}${++this.counter}`;
    this.hashes.set(patientId, hash);
    this.bytes.set(hash, bytes);
    return hash;
  }

  remove(patientId: string): void {
    // Null rather than a deleted entry: without one, an odd id would fall back to its seeded
    // picture.
    this.hashes.set(patientId, null);
  }
}

interface PortalAccess {
  patient?: Record<string, unknown>;
  /**
   * Undefined both before a representative is given access and after it is deleted; the
   * credentials route then leaves the key out of its answer.
   */
  representative?: Record<string, unknown>;
}

/** Portal access per patient (every third seeded patient starts with a login code) and the practice's settings. */
class PatientPortalState {
  private readonly access = new Map<number, PortalAccess>();
  /**
   * Grows only by saves with `sendEmailOnly` set to true; nothing is really mailed.
   */
  readonly sent: Array<{ patientId: number; to: string; url: string }> = [];
  settings: Record<string, unknown> = {
    patPortalVersionUserPreference: 'V2',
    mobilePortalUrl: 'https://portal.example.test/m',
    mobilePortalRawUrl: 'https://portal.example.test/raw',
    showPatPortalVersionToggle: 'F',
    enableMagicLinkForURL: 'F',
    patPortalVersion: 'V2',
    patPortalUrlLength: 9,
    showGenerateNewBtn: 'T',
  };

  /**
   * Fills in a patient's access on first use and returns the stored object itself, so callers
   * grant or remove access by assigning to it. Patient 20001 is divisible by 3 and starts with the
   * code `U20001`; patient 20000 starts with an empty object.
   */
  accessOf(patientId: number): PortalAccess {
    let found = this.access.get(patientId);
    if (!found) {
      found =
        patientId % 3 === 0
          ? { patient: { urlcode: `U${patientId}`, passcodeUpdated: true, passcodeSetDate: '2026-10-01T10:00:00Z', lastPasscodeDateUpdated: '2026-10-01T10:00:00Z', passcodeTemporary: false } }
          : {};
      // The empty object is stored as well; otherwise a login assigned by the save route would be
      // lost with the temporary object.
      this.access.set(patientId, found);
    }
    return found;
  }
}

function portalOf(state: SimState): PatientPortalState {
  return state.moduleState('api.patientPortal', () => new PatientPortalState());
}

/** Fields of saved patients (and of a test's changes) over the seeded record. */
function editsOf(state: SimState): Map<number, Record<string, unknown>> {
  return state.moduleState('api.patientEdits', () => new Map<number, Record<string, unknown>>());
}

function picturesOf(state: SimState): PatientPictures {
  return state.moduleState('api.patientPictures', () => new PatientPictures());
}

/** For tests: the fields saves wrote over a patient, and the hash of its picture on the server. */
export const patientEdits = (state: SimState, patientId: number): Record<string, unknown> | undefined => editsOf(state).get(patientId);
export const patientPictureHash = (state: SimState, patientId: number): string | null => picturesOf(state).hashOf(String(patientId));

/**
 * Control: a test gives a patient a picture of its own (the raw bytes as the body), changes
 * the practice's portal settings, or reads the invitations sent.
 */
export function registerPatientPictureControl(app: FastifyInstance, state: SimState): void {
  app.put('/__sim/patient-portal/settings', async (request) => {
    const portal = portalOf(state);
    // A shallow merge: settings the body does not name keep their values, and one holding an
    // object would be replaced whole.
    portal.settings = { ...portal.settings, ...(request.body as Record<string, unknown>) };
    return portal.settings;
  });
  app.get('/__sim/patient-portal/sent', async () => portalOf(state).sent);
  app.put('/__sim/patients/:patientId', async (request) => {
    const id = Number((request.params as { patientId: string }).patientId);
    const edits = editsOf(state);
    // The body is stored as sent, so a test must use the names a read answers with, such as
    // `patientFirstName`; only the save route translates names.
    edits.set(id, { ...edits.get(id), ...(request.body as Record<string, unknown>) });
    return edits.get(id);
  });
  app.put('/__sim/patients/:patientId/picture', async (request, reply) => {
    const body = request.body;
    // An empty body or one not parsed to a Buffer is refused before a hash is spent on it.
    if (!Buffer.isBuffer(body) || body.length === 0) return reply.code(400).send({ message: 'Send the picture bytes' });
    return { imageHash: picturesOf(state).put((request.params as { patientId: string }).patientId, body, 's') };
  });
}

/** The save's patient texts under the names a read of the patient answers with. */
const PATIENT_WIRE: Record<string, string> = {
  firstName: 'patientFirstName',
  lastName: 'patientLastName',
  email: 'patientEmail',
  phone1: 'patientPhone1',
  phone2: 'patientPhone2',
  sex: 'patientSex',
  address1: 'patientAddress1',
  address2: 'patientAddress2',
  city: 'patientCity',
  state: 'patientState',
  zipcode: 'patientZipcode',
  ssn: 'patientSsn',
  maritalStatusId: 'patientMaritalStatusId',
  serviceFacilityName: 'serviceFacilityName',
};
const GUARANTOR_WIRE: Record<string, string> = {
  firstName: 'responsibleFirstName',
  lastName: 'responsibleLastName',
  address1: 'responsibleAddress1',
  address2: 'responsibleAddress2',
  city: 'responsibleCity',
  state: 'responsibleState',
  zipcode: 'responsibleZipcode',
  phone: 'responsiblePhone',
};
/**
 * Written with a capital first letter because they follow a prefix; `insuranceWire` raises the
 * first letter of the save's key before looking here.
 */
const INSURANCE_FIELDS = ['LastName', 'FirstName', 'MiddleInitial', 'Address1', 'Address2', 'City', 'State', 'Zipcode', 'Phone1', 'Phone2', 'Ssn', 'Sex', 'PolicyNum', 'GroupNum', 'EmployerName'];
/** The primary insured's fields are "insured…", the secondary's "otherInsured…" (some under names of their own). */
function insuranceWire(type: string, key: string): string | undefined {
  // Anything but 'secondary', an empty type included, is taken as the primary insurance.
  const prefix = type === 'secondary' ? 'otherInsured' : 'insured';
  const field = key.charAt(0).toUpperCase() + key.slice(1);
  // The key `policyNum` becomes `PolicyNum`, and so `insuredPolicyNum` for the primary and
  // `otherInsuredPolicyNum` for the secondary.
  if (INSURANCE_FIELDS.includes(field)) return `${prefix}${field}`;
  if (key === 'dob') return `${prefix}DateOfBirth`;
  if (key === 'employmentStatusId') return type === 'secondary' ? 'insured2EmploymentStatusId' : 'insuredEmploymentStatusId';
  // Each pair holds the primary name, then the secondary one. They are listed in full because the
  // two do not differ by prefix alone: `Address1` against `Addr1`.
  const employer: Record<string, [string, string]> = {
    employerAddress1: ['insuredEmployerAddress1', 'otherInsuredEmployerAddr1'],
    employerAddress2: ['insuredEmployerAddress2', 'otherInsuredEmployerAddr2'],
    employerCity: ['insuredEmployerCity', 'otherInsuredEmployerCity'],
    employerState: ['insuredEmployerState', 'otherInsuredEmployerState'],
    employerZip: ['insuredEmployerZipcode', 'otherInsuredEmployerZipcode'],
  };
  // Undefined for a key with no counterpart, such as `type` itself; the caller skips those.
  return employer[key]?.[type === 'secondary' ? 1 : 0];
}

/** What a save stores: the patient's texts, and the guarantor and insurances it carried. */
function storedPatientFields(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Only strings are taken. A missing, null or numeric field leaves the earlier edit standing,
  // while an empty string is stored and blanks the value.
  for (const [key, wire] of Object.entries(PATIENT_WIRE)) if (typeof data[key] === 'string') out[wire] = data[key];
  // Only the first ten characters count, so "1980-05-06" and "1980-05-06T12:00" both become
  // "1980-05-06T00:00:00.000". A date in another layout is left out.
  if (typeof data.dob === 'string' && /^\d{4}-\d{2}-\d{2}/.test(data.dob)) out.patientDateOfBirth = `${data.dob.slice(0, 10)}T00:00:00.000`;
  const guarantor = data.guarantorData as Record<string, unknown> | null | undefined;
  if (guarantor) for (const [key, wire] of Object.entries(GUARANTOR_WIRE)) if (typeof guarantor[key] === 'string') out[wire] = guarantor[key];
  // If two entries have the same type, the later one overwrites the fields they share.
  for (const insurance of Array.isArray(data.insuranceData) ? (data.insuranceData as Array<Record<string, unknown>>) : []) {
    for (const [key, value] of Object.entries(insurance)) {
      const wire = insuranceWire(String(insurance.type ?? ''), key);
      if (wire && typeof value === 'string') out[wire] = value;
    }
  }
  return out;
}

/** The next patient id of the practices' own patients (the heavy practice's start at 40001). */
function nextPatientId(state: SimState): number {
  // With 20012 as the highest id below 40000 the next is 20013; with no patients there it is
  // 20001. Ids from 40000 up are ignored, otherwise one of them would pull new patients into that
  // range.
  return Math.max(20000, ...state.seed.patients.filter((p) => p.id < 40000).map((p) => p.id)) + 1;
}

/**
 * A created patient joins the practice's patients, so every later read, search, suggestion
 * and portal call finds it as it finds a seeded one.
 */
function addPatient(state: SimState, practiceId: string, data: Record<string, unknown>): number {
  const id = nextPatientId(state);
  // An absent or differently written birth date becomes 1000-01-01, so `dob` always has the
  // year-month-day form that other routes cut into pieces.
  const dob = typeof data.dob === 'string' && /^\d{4}-\d{2}-\d{2}/.test(data.dob) ? data.dob.slice(0, 10) : '1000-01-01';
  state.seed.patients.push({
    id,
    controlNumber: `PCN${id}`,
    firstName: String(data.firstName ?? '').trim(),
    lastName: String(data.lastName ?? '').trim(),
    dob,
    gender: typeof data.sex === 'string' ? data.sex : '',
    phone: String(data.phone1 ?? ''),
    email: String(data.email ?? ''),
    providerId: Number(practiceId) || state.seed.providers[0].id,
  });
  return id;
}

/** Patients: lookup, save, duplicates, scheduling summary, pictures, chart images, portal access. */
export const apiPatientRoutes: SimRoutes = (app, state) => {
  registerPatientPictureControl(app, state);
  const patientById = (id: unknown) => state.seed.patients.find((p) => String(p.id) === String(id));

  route(app, 'POST', 'rs/v1/pms/patient', (request) => {
    const body = jsonBody(request);
    const practiceId = String(body.practiceId ?? '');
    const ids = Array.isArray(body.patientIds) ? body.patientIds.map(String) : undefined;
    const after = typeof body.counter === 'number' ? body.counter : undefined;
    // With a practice, only its patients are read; a list of ids and no practice searches across
    // practices. `counter` asks for patients past a point and is ignored when ids are given: 5
    // returns those from 20006 on. The edits are spread last so that saved values win over the
    // seeded ones.
    return state.seed.patients
      .filter((p) => String(p.providerId) === practiceId || (ids !== undefined && practiceId === ''))
      .filter((p) => (ids ? ids.includes(String(p.id)) : true))
      .filter((p) => (after !== undefined && !ids ? p.id - 20000 > after : true))
      .map((p) => ({ ...patientJson(p), patientEmail: p.email, ...editsOf(state).get(p.id) }));
  });

  route(app, 'POST', 'rs/v1/patient/update/json', (request, reply) => {
    const body = jsonBody(request);
    const data = (body.patientData ?? {}) as Record<string, unknown>;
    if (body.action !== 'create' && body.action !== 'update') return reply.code(400).send({ message: 'Unknown action' });
    // Failed checks on the data answer with status 200 and `type: 'ERROR'`, unlike the unknown
    // action above, which gets a 400. Names of blanks alone count as missing.
    if (!String(data.firstName ?? '').trim() || !String(data.lastName ?? '').trim()) return { type: 'ERROR', error: 'First and last name are required' };
    if (body.action === 'update' && !patientById(data.patientId)) return { type: 'ERROR', error: 'Patient not found' };
    const id = body.action === 'update' ? Number(data.patientId) : addPatient(state, String(body.providerId ?? ''), data);
    // What a later read of the patient gives back: every field the save carried.
    const edits = editsOf(state);
    // Merged over the earlier edits, so a save that carries only some fields keeps what previous
    // saves stored.
    edits.set(id, { ...edits.get(id), ...storedPatientFields(data) });
    return { type: 'SUCCESS', id: String(id), message: body.action === 'create' ? 'Patient created' : 'Patient saved' };
  });

  route(app, 'POST', 'rs/v2/schedule/patient/fetch-similar-patients', (request) => {
    const body = jsonBody(request);
    const last = String(body.lastName ?? '').toLowerCase();
    const first = String(body.firstName ?? '').toLowerCase();
    // Similar means the same practice, the same last name ignoring case, and the same first
    // initial: "Jon" finds "Jane". Without a first name the initial is empty and any first name
    // matches.
    return state.seed.patients
      .filter((p) => String(p.providerId) === String(body.providerId) && p.lastName.toLowerCase() === last && p.firstName.toLowerCase().startsWith(first.slice(0, 1)))
      .map((p) => ({
        patientId: String(p.id),
        lastName: p.lastName,
        firstName: p.firstName,
        patientControlNumber: p.controlNumber,
        dateOfBirth: `${p.dob.slice(5, 7)}/${p.dob.slice(8, 10)}/${p.dob.slice(0, 4)}`,
        display: `${p.lastName}, ${p.firstName}`,
        phone1: p.phone,
        phone2: '',
        phone3: '',
        phone4: '',
      }));
  });

  route(app, 'POST', 'rs/v2/schedule/patient/info', (request, reply) => {
    const body = jsonBody(request);
    const p = patientById(body.patientId);
    if (!p) return notFound(reply, 'Patient not found');
    const future = state.seed.appointments.filter((a) => a.patientId === p.id).length;
    // Several figures are worked out from the id, so they stay the same between runs: patient
    // 20003 has a balance of 50 (remainder 4 times 12.5), 2 no-shows and 1 cancellation. The
    // picture hash and the appointment count are null unless the request asks for them.
    return {
      patientId: String(p.id),
      providerId: String(p.providerId),
      firstName: p.firstName,
      lastName: p.lastName,
      sex: p.gender,
      patientControlNum: p.controlNumber,
      dob: p.dob,
      phone1: p.phone,
      email: p.email,
      copay: '20',
      primaryIns: 'Blue Shield',
      primaryPolicyNr: `POL${p.id}`,
      lastVisit: '2026-10-02',
      imageHash: body.includeImageHash ? picturesOf(state).hashOf(String(p.id)) : null,
      balance: (p.id % 7) * 12.5,
      noShowsCount: p.id % 3,
      canceledAppointmentsCount: p.id % 2,
      futureAppointmentsCount: body.includeAppointmentStatistics ? future : null,
      loggedOnPatientPortal: p.id % 4 === 0,
    };
  });

  route(app, 'GET', 'rs/phi/profileImage/cached/imageData/:imageHash', (request, reply) => {
    const bytes = picturesOf(state).byHash(params(request).imageHash);
    if (!bytes) return notFound(reply, 'No picture');
    // Compares the buffer itself, not its content: only the shared sample object is labelled PNG,
    // and any picture that was put goes out as JPEG.
    return reply.type(bytes === SAMPLE_PNG ? 'image/png' : 'image/jpeg').send(bytes);
  });
  route(app, 'POST', 'rs/phi/profileImage/createOrUpdate', (request, reply) => {
    const body = jsonBody(request);
    // Expects a full data URL and captures what follows the comma. The `s` flag lets the payload
    // contain line breaks, which `Buffer.from` skips when decoding base64.
    const match = typeof body.base64 === 'string' ? /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(body.base64) : null;
    if (!match || !body.patientId) return reply.code(400).send({ message: 'Not an image' });
    const imageHash = picturesOf(state).put(String(body.patientId), Buffer.from(match[1], 'base64'), 'u');
    return { imageHash, status: 'saved' };
  });
  route(app, 'GET', 'rs/phi/profileImage/remove/:patientId/:providerId', (request) => {
    picturesOf(state).remove(params(request).patientId);
    return {};
  });
  route(app, 'POST', 'rs/phi/patientimage/ehr-import-image', (request, reply) => {
    if (!String(request.headers['content-type'] ?? '').startsWith('multipart/form-data')) return reply.code(400).send({ message: 'Expected a form' });
    return {};
  });

  route(app, 'GET', 'rs/patient-portal-access/credentials-and-settings/:providerId/:patientId', (request, reply) => {
    const p = patientById(params(request).patientId);
    if (!p) return notFound(reply, 'Patient not found');
    const portal = portalOf(state);
    const access = portal.accessOf(p.id);
    // A holder without access gets no key at all, rather than a null one. Where there is access,
    // `passcode` is sent as null.
    const credentials: Record<string, unknown> = {};
    if (access.patient) credentials.patientCredentials = { ...access.patient, passcode: null };
    if (access.representative) credentials.authorizedRepresentativeCredentials = { ...access.representative, passcode: null };
    return { credentials, settings: portal.settings };
  });
  route(app, 'POST', 'rs/patient-portal-access/save-credentials-and-send-link', (request, reply) => {
    const body = jsonBody(request);
    const p = patientById(body.patientId);
    if (!p || String(body.providerId ?? '') === '') return reply.code(400).send({ message: 'Unknown patient' });
    const credentials = (body.credentials ?? {}) as Record<string, Record<string, unknown> | undefined>;
    // When both are sent, the representative's credentials are the ones saved and the patient's
    // are ignored; `holder` below follows the same choice.
    const given = credentials.authorizedRepresentativeCredentials ?? credentials.patientCredentials;
    // Nothing to store without credentials; the answer is not read either way.
    if (!given) return {};
    if (typeof given.urlcode !== 'string' || given.urlcode === '') return reply.code(400).send({ message: 'A login code is required' });
    // The length is checked only when a new password is announced: seven characters are refused,
    // eight pass. Resending a link without one skips this check.
    if (given.passcodeUpdated === true && String(given.passcode ?? '').length < 8) return reply.code(400).send({ message: 'The password is too short' });
    const access = portalOf(state).accessOf(p.id);
    const holder = credentials.authorizedRepresentativeCredentials ? 'representative' : 'patient';
    const before = access[holder];
    // Sending the invitation keeps the password and its state; a new password is temporary.
    const next: Record<string, unknown> = {
      ...before,
      ...(holder === 'representative' && { firstName: given.firstName ?? null, lastName: given.lastName ?? null, emailAddress: given.emailAddress ?? null }),
      urlcode: given.urlcode,
    };
    // Records that a password was set, when, and whether it is temporary; the password text is not
    // copied into the stored access.
    if (given.passcodeUpdated === true) {
      next.passcodeUpdated = true;
      next.passcodeTemporary = given.passcodeTemporary === true;
      next.passcodeSetDate = given.passcodeSetDate ?? null;
      next.lastPasscodeDateUpdated = given.passcodeSetDate ?? null;
    }
    access[holder] = next;
    if (body.sendEmailOnly === true) portalOf(state).sent.push({ patientId: p.id, to: String(body.emailAddr ?? ''), url: String(body.url ?? '') });
    return {};
  });
  route(app, 'GET', 'rs/patient-portal-access/delete-authorized-rep-data/:providerId/:patientId', (request, reply) => {
    const p = patientById(params(request).patientId);
    if (!p) return notFound(reply, 'Patient not found');
    // Clears only the representative; the patient's own login on the same object stays.
    portalOf(state).accessOf(p.id).representative = undefined;
    return {};
  });
};
