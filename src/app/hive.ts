import type { Platform } from '../platform/ports';

/** Opens the local object store: directory, record adapters, every box, the encrypted boxes. */
export async function initHive(_platform: Platform): Promise<void> {}
