// @vitest-environment node
import { describe, expect, it } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import os from 'node:os';
import { defaultStartupSteps } from '@app/main_init_setup';
import { createNodePlatform } from '@platform/node/node_platform';
import { IdbObjectStoreBackend } from '@platform/store/idb_object_store_backend';
import { MemorySecureStorage } from '@platform/secure_storage/secure_storage_port';

/**
 * The cookie is saved and looked up under this one URL; its `Path=/` covers the `/servlet/` path,
 * so the lookup after the restart matches.
 */
const SERVER = 'https://practice.example/servlet/';

/** All text under the jar's folder, as it sits on disk. */
async function filesUnder(dir: string): Promise<string> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    // The recursive listing yields folders too, and reading a folder as a file would fail.
    if (entry.isFile()) out.push(await readFile(path.join(entry.parentPath, entry.name), 'utf8'));
  }
  return out.join('\n');
}

describe('session cookies at rest', () => {
  it('are sealed with the store key after start-up and read back after a restart', async () => {
    const factory = new IDBFactory();
    const secureStorage = new MemorySecureStorage();
    // The process id and the time keep the folder apart from other runs, whose files would
    // otherwise be searched as well.
    const tempDir = path.join(os.tmpdir(), `jar-at-rest-${process.pid}-${Date.now()}`);
    // Each call builds a new platform over the same factory, secure storage and folder, so only
    // what was written to those three passes from one boot to the next.
    const boot = async () => {
      const platform = createNodePlatform({ objectStore: new IdbObjectStoreBackend(factory), secureStorage, tempDir });
      await defaultStartupSteps.initHive(platform);
      return platform;
    };

    const first = await boot();
    await first.http.cookieJar.saveFromResponse(SERVER, ['zeltoSessionIdHash=secret-hash-123; Path=/']);
    const onDisk = await filesUnder(tempDir);
    // The two checks below would also pass on an empty folder, so this one first proves that
    // something was written.
    expect(onDisk.length).toBeGreaterThan(0);
    expect(onDisk).not.toContain('secret-hash-123');
    expect(onDisk).not.toContain('zeltoSessionIdHash');

    const second = await boot();
    expect((await second.http.cookieJar.cookiesFor(SERVER)).map((c) => [c.name, c.value])).toEqual([
      ['zeltoSessionIdHash', 'secret-hash-123'],
    ]);
  });
});
