/*
 * Checks which paths get a download URL, using a fake fetch that answers 404 for URLs containing
 * `missing` and 200 otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixedServerEndpoint } from '../server_endpoint';
import { ServedStorage } from './served_storage';

describe('ServedStorage', () => {
  const fetchOk = vi.fn(async (url: string) => new Response(null, { status: url.includes('missing') ? 404 : 200 }));
  const storage = new ServedStorage(fixedServerEndpoint('http://127.0.0.1:9/servlet/'), fetchOk as unknown as typeof fetch);

  it('answers the served URL of a file it holds', async () => {
    // The storage prefix starts with a slash, so it replaces the base's `/servlet/` path.
    expect(await storage.getDownloadUrl('tutorial/1.jpg')).toBe('http://127.0.0.1:9/storage/tutorial/1.jpg');
  });

  // Only the first path gets as far as the fetch; the others fail the path check.
  it.each(['missing/1.jpg', '../etc/passwd', 'tutorial/../../x', 'a?b=1', 'https://evil.test/x'])('refuses %s', async (path) => {
    await expect(storage.getDownloadUrl(path)).rejects.toThrow();
  });
});
