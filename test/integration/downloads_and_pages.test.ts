// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSim, type Sim } from '../../sim/server';
import { FileSystemDownloadFolder } from '@platform/node/node_download_folder';
import { MemoryFileOpener } from '@platform/file_opener/file_opener_port';
import { DownloadMobile } from '@core/widgets/files/download_mobile';
import { RecordingFileFeedback } from '@core/widgets/files/file_feedback';

// Fetches documents from the simulator over real HTTP and hands the bytes to the downloader, which
// writes them into a temporary folder on disk. The tests then read that folder back and compare
// the file names, the contents and the recorded toasts. One simulator and one root directory serve
// the group, while each test gets a new folder inside the root, so names from one test cannot
// clash with those of another. The last test just reads a page from the same server.
describe('downloading server documents into the download folder', () => {
  let sim: Sim;
  let root: string;
  let folder: string;

  beforeAll(async () => {
    sim = await startSim();
    root = await mkdtemp(path.join(tmpdir(), 'downloads-'));
  });
  afterAll(async () => {
    await sim.close();
    await rm(root, { recursive: true, force: true });
  });
  beforeEach(async () => {
    folder = await mkdtemp(path.join(root, 'Download-'));
  });

  // Registers a session in the simulator first and sends its hash as the bearer token. Setting the
  // same key again replaces the entry, so repeated calls do no harm.
  async function fetchPdf(): Promise<Uint8Array> {
    sim.state.sessions.set('d1', { sessionId: 'd1', hash: 'download-hash', personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    const response = await fetch(`${sim.baseUrl}bramtek/MorvikPdfzelto?documentId=7`, { headers: { authorization: 'Bearer download-hash' } });
    expect(response.headers.get('content-type')).toContain('application/pdf');
    return new Uint8Array(await response.arrayBuffer());
  }

  function downloader() {
    const feedback = new RecordingFileFeedback();
    return { downloads: new DownloadMobile(new FileSystemDownloadFolder(folder), new MemoryFileOpener(), feedback), feedback };
  }

  it('saves lab.results.pdf twice as lab.results.pdf and then lab.results(1).pdf', async () => {
    const bytes = await fetchPdf();
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    const { downloads, feedback } = downloader();
    await downloads.download(bytes, 'lab.results.pdf');
    await downloads.download(bytes, 'lab.results.pdf');
    // readdir promises no order, hence the sort. "(" sorts before ".", so the numbered copy comes
    // first although it was saved second.
    expect((await readdir(folder)).sort()).toEqual(['lab.results(1).pdf', 'lab.results.pdf']);
    expect(await readFile(path.join(folder, 'lab.results(1).pdf'))).toEqual(Buffer.from(bytes));
    expect(feedback.toasts.map((t) => t.message)).toEqual(['lab.results.pdf saved in Downloads', 'lab.results(1).pdf saved in Downloads']);
  });

  it('keeps a name of "../x" inside the folder', async () => {
    const { downloads } = downloader();
    await downloads.download(await fetchPdf(), '../x');
    expect(await readdir(folder)).toEqual(['x']);
    // From the test's folder "../x" would land in the root, where a plain "x" would break this
    // check.
    expect((await readdir(root)).every((name) => name.startsWith('Download-'))).toBe(true);
  });

  it.each([
    ['x\u202Efdp.exe', 'xfdp.exe'],
    ['....pdf', 'download.pdf'],
  ])('saves a document named %j as %j', async (name, saved) => {
    const { downloads } = downloader();
    await downloads.download(await fetchPdf(), name);
    // The first name loses its invisible direction mark, U+202E; the second has nothing but dots
    // before its extension and gets the stem "download".
    expect(await readdir(folder)).toEqual([saved]);
  });

  it('reports an empty answer as a broken file', async () => {
    sim.state.faults.push({ path: '/servlet/bramtek/MorvikPdfzelto', status: 200, body: '', times: 1 });
    const response = await fetch(`${sim.baseUrl}bramtek/MorvikPdfzelto`);
    const { downloads, feedback } = downloader();
    await downloads.download(new Uint8Array(await response.arrayBuffer()), 'empty.pdf');
    // The empty body must leave no file behind, not even one of zero bytes.
    expect(await readdir(folder)).toEqual([]);
    expect(feedback.toasts).toMatchObject([{ message: 'Download failed: file is broken or corrupted', status: 'error' }]);
  });

  it('serves the web application page that posts its messages', async () => {
    // fetch does not send the part after "#", so the server sees just the request for index.html.
    const response = await fetch(`${sim.baseUrl}lwcd/index.html#/v2/signing-queue`);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain("morvikWindowLoaded");
  });
});
