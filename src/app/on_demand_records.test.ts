// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '@platform/node/node_platform';
import { IdbObjectStoreBackend } from '@platform/store/idb_object_store_backend';
import { MemorySecureStorage } from '@platform/secure_storage/secure_storage_port';
import { BoxNames, type BoxName } from '@core/data/local/records/box_names';

/**
 * Each start of the app on one device is a fresh module graph (nothing of the last start's
 * modules loaded), over the same IndexedDB and secure storage.
 */
function device() {
  const factory = new IDBFactory();
  const secureStorage = new MemorySecureStorage();
  return {
    async start() {
      vi.resetModules();
      const hive = await import('./hive');
      const store = await hive.openHiveStore(createNodePlatform({ objectStore: new IdbObjectStoreBackend(factory), secureStorage }));
      return store;
    },
  };
}

type Case = [string, BoxName, () => Promise<unknown>];

/** A record of each box whose adapter comes with its pages, made by its own module as a page would. */
const CASES: Case[] = [
  ['a queued appointment action', BoxNames.appointmentDataParam, async () => {
    const { AppointmentDataParamHiveObject } = await import('@features/scheduler/create_appointment/data/models/appointment_data_param_hive_object');
    return new AppointmentDataParamHiveObject({ action: 'create', apptTypeId: '7', physicianId: 'D7', length: '30', patientId: '42', time: '2024-01-02T03:04:05Z', remark: 'hi' });
  }],
  ['an alert with its properties', BoxNames.notificationMessage, async () => {
    const { MessageHiveObject } = await import('@features/scheduler/notification/data/models/message_hive_object');
    const { PropertyHiveObject } = await import('@features/scheduler/notification/data/models/property_hive_object');
    return new MessageHiveObject({ id: 3, message: 'Allergy', active: true, propertyNames: ['a'], properties: new PropertyHiveObject({ counter: 4, isActive: true }) });
  }],
  ['an alert context', BoxNames.notificationContext, async () => {
    const { ContextsHiveObject } = await import('@features/scheduler/notification/data/models/contexts_hive_object');
    return new ContextsHiveObject({ providerId: 'P1', scn: 99 });
  }],
  ['a messaging physician', BoxNames.messagingPhysician, async () => {
    const { MessagingPhysicianHiveObject } = await import('@core/data/local/records/messaging_physician_hive_object');
    return new MessagingPhysicianHiveObject({ physicianId: 'D7', name: 'Ann' });
  }],
  ['a messaging practice', BoxNames.providerMessaging, async () => {
    const { ProviderMessagingHiveObject } = await import('@core/data/local/records/provider_messaging_hive_object');
    return new ProviderMessagingHiveObject({ field0: 'a', name: 'b', field2: 'c' });
  }],
  ['a patient picture', BoxNames.patientAvatar, async () => {
    const { PatientAvatarHiveObject } = await import('@features/scheduler/patient/data/models/patient_avatar_hive_object');
    return new PatientAvatarHiveObject({ imageHash: 'h', image: [0, 255, 7] });
  }],
  ['the recent patients', BoxNames.recentPatients, async () => {
    const { RecentPatientsHiveObject } = await import('@features/offsite_charges/data/models/recent_patients_hive_object');
    return new RecentPatientsHiveObject(['1', '2']);
  }],
];

describe('records whose adapters come with their pages', () => {
  it.each(CASES)('%s, written after start-up by its page, is read back after a restart', async (_, box, make) => {
    const phone = device();
    const first = await phone.start();
    expect(first.box(box).isEmpty).toBe(true);
    // The page's module loads after the store opened; its record is written at once.
    const written = await make();
    await first.box(box).put('k', written);
    await first.flush();

    const second = await phone.start();
    const read = second.box(box).get('k');
    expect(read).toBeDefined();
    // The same record as the page's module of this start makes it.
    const again = await make();
    expect(read).toBeInstanceOf((again as object).constructor);
    expect(second.encode(read)).toEqual(second.encode(again));
    // Two starts of a sealed store and a page module fetched: a busy machine takes a while.
  }, 20_000);

  it('opens empty boxes without fetching their records, and every other box still opens at start-up', async () => {
    const store = await device().start();
    for (const [, box] of CASES) {
      expect(store.isBoxOpen(box)).toBe(true);
      expect(store.box(box).isEmpty).toBe(true);
    }
    // Nothing made one of their records yet: their adapters are not registered.
    expect(store.isAdapterRegistered(14)).toBe(false);
    expect(store.isAdapterRegistered(24)).toBe(false);
  });
});
