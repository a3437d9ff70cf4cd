import type { Platform } from '@platform/ports';
import { HiveStore, type OpenBoxOptions } from '@core/data/local/hive/hive_store';
import { PerciseDateTimeAdapter } from '@core/data/local/hive/type_adapter';
import { decodeBase64Url, encodeBase64Url, randomBytes, STORE_KEY_BYTES, StoreCipher } from '@core/data/local/hive/store_cipher';
import type { TextCipher } from '@platform/cookies/cipher_cookie_file_store';
import {
  ENCRYPTED_BOX_KEY_NAME,
  ENCRYPTED_BOXES,
  ALL_BOXES,
  PLAIN_BOXES_IN_OPENING_ORDER,
  PATIENT_DATA_BOXES,
  BoxNames,
  type BoxName,
} from '@core/data/local/records/box_names';
import { onDemandRecordAdapters } from '@core/data/local/records/record_adapters';
import type { ObjectStoreBackend } from '@platform/store/object_store_port';
import { RoleHiveObject, RoleHiveObjectAdapter } from '@core/data/local/records/role_hive_object';
import { ProviderHiveObject, ProviderHiveObjectAdapter } from '@core/data/local/records/provider_hive_object';
import { SecurityContextHiveObject, SecurityContextHiveObjectAdapter } from '@core/data/local/records/security_context_hive_object';
import { PhysicianHiveObject, PhysicianHiveObjectAdapter } from '@core/data/local/records/physician_hive_object';
import { AppointmentDataActionAdapter } from '@core/data/local/records/appointment_data_action_adapter';
import { PatientHiveObject, PatientHiveObjectAdapter } from '@core/data/local/records/patient_hive_object';
import { AppointmentBlockHiveObject, AppointmentBlockHiveObjectAdapter } from '@core/data/local/records/appointment_block_hive_object';
import { PersonHiveObject, PersonHiveObjectAdapter } from '@core/data/local/records/person_hive_object';
import {
  PhysicianDurationHiveObject,
  PhysicianDurationHiveObjectAdapter,
} from '@core/data/local/records/physician_duration_hive_object';
import {
  AppointmentDeletedBlockHiveObject,
  AppointmentDeletedBlockHiveObjectAdapter,
} from '@core/data/local/records/appointment_deleted_block_hive_object';
import { MailboxHiveObject, MailboxHiveObjectAdapter } from '@core/data/local/records/mailbox_hive_object';
import {
  ProviderScheduleConfigHiveObject,
  ProviderScheduleConfigHiveObjectAdapter,
} from '@core/data/local/records/provider_schedule_config_hive_object';
import {
  AppointmentDetailsHiveObject,
  AppointmentDetailsHiveObjectAdapter,
} from '@features/scheduler/scheduler_home/data/models/appointment_details_hive_object';
import { AppointmentHiveObject, AppointmentHiveObjectAdapter } from '@features/scheduler/scheduler_home/data/models/appointment_hive_object';
import {
  AppointmentTypeHiveObject,
  AppointmentTypeHiveObjectAdapter,
} from '@features/scheduler/scheduler_home/data/models/appointment_type_hive_object';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import { onceUnlessFailed } from '@core/utils/once_unless_failed';

let current: HiveStore | undefined;

/** The store opened at start-up. */
export function getHiveStore(): HiveStore {
  if (!current) throw new Error('The object store is not open: initHive runs at start-up');
  return current;
}

/** The store key as a text cipher (base64url of IV + ciphertext), for the cookie jar's files. */
export function storeTextCipher(cipher: StoreCipher = getStoreCipher()): TextCipher {
  return {
    encrypt: async (plain) => encodeBase64Url(await cipher.encryptText(plain)),
    decrypt: async (sealed) => {
      const bytes = decodeBase64Url(sealed);
      if (!bytes) throw new Error('Not sealed with the store key');
      return cipher.decryptText(bytes);
    },
  };
}

/** The key of the encrypted boxes as a cipher, for other data kept sealed at rest. */
export function getStoreCipher(): StoreCipher {
  const cipher = getHiveStore().cipher;
  if (!cipher) throw new Error('The store key is not loaded');
  return cipher;
}

/**
 * Registers, in their fixed order, the adapters of the records the way in (splash, sign-in, the
 * lock, home and its schedule) reads and writes; the others come on demand (below).
 */
export function registerStoreAdapters(store: HiveStore): void {
  store.registerAdapter(new RoleHiveObjectAdapter(), RoleHiveObject);
  store.registerAdapter(new ProviderHiveObjectAdapter(), ProviderHiveObject);
  store.registerAdapter(new SecurityContextHiveObjectAdapter(), SecurityContextHiveObject);
  store.registerAdapter(new PhysicianHiveObjectAdapter(), PhysicianHiveObject);
  store.registerAdapter(new AppointmentDataActionAdapter());
  store.registerAdapter(new AppointmentDetailsHiveObjectAdapter(), AppointmentDetailsHiveObject);
  store.registerAdapter(new AppointmentHiveObjectAdapter(), AppointmentHiveObject);
  store.registerAdapter(new PatientHiveObjectAdapter(), PatientHiveObject);
  store.registerAdapter(new AppointmentTypeHiveObjectAdapter(), AppointmentTypeHiveObject);
  store.registerAdapter(new AppointmentBlockHiveObjectAdapter(), AppointmentBlockHiveObject);
  store.registerAdapter(new PersonHiveObjectAdapter(), PersonHiveObject);
  store.registerAdapter(new PhysicianDurationHiveObjectAdapter(), PhysicianDurationHiveObject);
  store.registerAdapter(new AppointmentDeletedBlockHiveObjectAdapter(), AppointmentDeletedBlockHiveObject);
  // Keeps microseconds and the UTC flag, where the built-in handler of id 18 would not.
  store.registerInternalAdapter(new PerciseDateTimeAdapter(), { override: true });
  store.registerAdapter(new MailboxHiveObjectAdapter(), MailboxHiveObject);
  store.registerAdapter(new ProviderScheduleConfigHiveObjectAdapter(), ProviderScheduleConfigHiveObject);
}

/**
 * The boxes whose records come with their pages, and the modules of those records: a record's
 * module registers its adapter when it loads (`onDemandRecordAdapters`), so the pages that write
 * such a record have registered it, and a box that holds rows at start-up fetches the modules
 * before its rows are read. The box names and stored bytes are those of every other box.
 */
const ON_DEMAND_RECORD_MODULES: Readonly<Partial<Record<BoxName, () => Promise<unknown>>>> = {
  [BoxNames.appointmentDataParam]: () => import('@features/scheduler/create_appointment/data/models/appointment_data_param_hive_object'),
  [BoxNames.notificationMessage]: () => import('@features/scheduler/notification/data/models/message_hive_object'),
  [BoxNames.notificationContext]: () => import('@features/scheduler/notification/data/models/contexts_hive_object'),
  [BoxNames.messagingPhysician]: () => import('@core/data/local/records/messaging_physician_hive_object'),
  [BoxNames.providerMessaging]: () => import('@core/data/local/records/provider_messaging_hive_object'),
  [BoxNames.patientAvatar]: () => import('@features/scheduler/patient/data/models/patient_avatar_hive_object'),
  [BoxNames.recentPatients]: () => import('@features/offsite_charges/data/models/recent_patients_hive_object'),
};

/** Every on-demand record module, fetched once; a failed fetch is tried again by the next box. */
const loadOnDemandRecords = onceUnlessFailed(() => Promise.all(Object.values(ON_DEMAND_RECORD_MODULES).map((load) => load())));

/**
 * The backend as the store reads it: a box of on-demand records that holds rows has their
 * modules (and so their adapters) loaded before the rows are handed over for reading.
 */
function withOnDemandRecords(backend: ObjectStoreBackend): ObjectStoreBackend {
  return {
    open: (names) => backend.open(names),
    readAll: async (box) => {
      const rows = await backend.readAll(box);
      if (rows.length > 0 && ON_DEMAND_RECORD_MODULES[box as BoxName]) await loadOnDemandRecords();
      return rows;
    },
    putAll: (box, rows) => backend.putAll(box, rows),
    deleteAll: (box, keys) => backend.deleteAll(box, keys),
    clear: (box) => backend.clear(box),
    close: () => backend.close(),
  };
}

/** Every record adapter at once, the on-demand ones included (for a store that reads any record). */
export async function registerEveryStoreAdapter(store: HiveStore): Promise<void> {
  registerStoreAdapters(store);
  await loadOnDemandRecords();
  onDemandRecordAdapters.attach(store);
}

/** Opens the local object store once at start-up; the locator hands it out afterwards. */
export async function initHive(platform: Platform): Promise<void> {
  await openHiveStore(platform);
}

/**
 * Opens the local object store: its tables, the record adapters, every plain box in
 * order (the patient-data boxes sealed with the store key), then the two encrypted boxes.
 * Resolves with the store (also kept for the locator).
 */
export async function openHiveStore(platform: Platform, logger: AppLogger = newLogger()): Promise<HiveStore> {
  const store = new HiveStore(withOnDemandRecords(platform.objectStore), logger);
  await store.init(ALL_BOXES);
  registerStoreAdapters(store);
  onDemandRecordAdapters.attach(store);
  let cipher = await readStoreKey(store, platform, logger);
  for (const name of PLAIN_BOXES_IN_OPENING_ORDER) await store.openBox(name, openOptions(name, cipher));
  try {
    for (const name of ENCRYPTED_BOXES) await store.openBox(name, { cipher });
  } catch (error) {
    logger.e('[initHive] the encrypted boxes cannot be opened with the stored key; starting them over', error);
    cipher = await replaceStoreKey(store, platform);
    for (const name of PATIENT_DATA_BOXES) await store.openBox(name, openOptions(name, cipher));
    for (const name of ENCRYPTED_BOXES) await store.openBox(name, { cipher });
  }
  store.cipher = cipher;
  current = store;
  return store;
}

const SEALED = new Set<string>(PATIENT_DATA_BOXES);

function openOptions(name: string, cipher: StoreCipher): OpenBoxOptions {
  return SEALED.has(name) ? { cipher, sealed: true } : {};
}

/**
 * The key of the encrypted and sealed boxes from secure storage, made on first start. A
 * key that is missing although asked for, or malformed, does not stop start-up: a new key
 * is made, the boxes sealed with the old one start empty, and the store reports it so the
 * app asks for sign-in and a new PIN.
 */
async function readStoreKey(store: HiveStore, platform: Platform, logger: AppLogger): Promise<StoreCipher> {
  const secure = platform.secureStorage;
  if (!(await secure.containsKey(ENCRYPTED_BOX_KEY_NAME))) {
    await secure.write(ENCRYPTED_BOX_KEY_NAME, encodeBase64Url(randomBytes(STORE_KEY_BYTES)));
  }
  const text = (await secure.read(ENCRYPTED_BOX_KEY_NAME)) ?? '';
  const keyBytes = decodeBase64Url(text);
  if (keyBytes && keyBytes.length === STORE_KEY_BYTES) {
    try {
      return await StoreCipher.fromKeyBytes(keyBytes, platform.aesGcm);
    } catch (error) {
      logger.e('[initHive] the stored key of the encrypted boxes cannot be used; starting them over', error);
    }
  } else {
    logger.e('[initHive] the stored key of the encrypted boxes is not a 32-byte base64url text; starting them over');
  }
  return replaceStoreKey(store, platform);
}

/** A fresh key; everything sealed with the old one is emptied (it can never be opened again). */
async function replaceStoreKey(store: HiveStore, platform: Platform): Promise<StoreCipher> {
  for (const name of [...ENCRYPTED_BOXES, ...PATIENT_DATA_BOXES]) {
    store.forgetBox(name);
    await platform.objectStore.clear(name);
  }
  const fresh = randomBytes(STORE_KEY_BYTES);
  await platform.secureStorage.write(ENCRYPTED_BOX_KEY_NAME, encodeBase64Url(fresh));
  store.encryptionKeyWasReset = true;
  return StoreCipher.fromKeyBytes(fresh, platform.aesGcm);
}
