/*
 * Runs downloads end to end against a real temporary folder, with only the network and the
 * interceptor's surroundings faked. Each test sets an answer on the fake transport, calls
 * FileDownload, then checks both the returned result and what lies on disk. FileDownload keeps its
 * port and client source in module state, so the setup configures it anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FileDownload, safeFileName } from './file_download';
import { HttpClient, defaultClientOptions } from './http_client';
import { CustomInterceptor } from './custom_interceptor';
import { FakeTransport, syncJsonDecoder } from './testing/fake_transport';
import { NodeDownloadFiles } from '@platform/files/node_download_files';
import { CancelToken } from './http_types';
import { setCancelToken } from './session_cancel_token';
import { TransportFailure } from '@platform/http/http_transport_port';

/**
 * Both are replaced before each test, so a file or a recorded request from one test can't affect
 * the next.
 */
let dir: string;
let transport: FakeTransport;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'downloads-'));
  transport = new FakeTransport();
  setCancelToken(new CancelToken());
  const interceptor = new CustomInterceptor({
    networkInfo: { isConnected: async () => true },
    logPersonIds: () => '',
    logEvent: async () => {},
    getCookieByKey: async () => undefined,
    navigator: () => undefined,
    // Resolves at once, so a wait requested through this dependency costs the test no time.
    sleep: async () => {},
  });
  const http = new HttpClient(transport, syncJsonDecoder, defaultClientOptions(), [interceptor]);
  // Every download gets a new client over the same transport, so an answer set later in a test
  // still reaches it.
  FileDownload.configure({ files: new NodeDownloadFiles(dir), client: () => http.sibling() });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('safe file names', () => {
  // The fallback name steps in where nothing usable is left: ".." becomes "download", and
  // "....pdf" keeps its extension as "download.pdf". Both slash styles count as separators,
  // whatever system runs the test.
  it.each([
    ['../x', 'x'],
    ['..', 'download'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['re\u0000port\n.pdf', 'report.pdf'],
    ['.hidden', 'hidden'],
    ['report.pdf', 'report.pdf'],
    ['x\u202Efdp.exe', 'xfdp.exe'],
    ['in\u2067voice\u2069\u200B.pdf', 'invoice.pdf'],
    ['a:b*c?"d"<e>|f.txt', 'abcdef.txt'],
    ['....pdf', 'download.pdf'],
    ['report.', 'report'],
    ['C:\\Users\\x\\..\\scan.png', 'scan.png'],
  ])('%j becomes %j', (name, safe) => expect(safeFileName(name)).toBe(safe));
});

describe('FileDownload.downloadFile', () => {
  it('writes the file, reports progress and never overwrites', async () => {
    transport.answer(() => ({ body: new TextEncoder().encode('one') }));
    const progress: number[] = [];
    const first = await FileDownload.downloadFile('https://files.example/a', (r) => progress.push(r), 'report.pdf');
    // A different body lets the reads below prove that the first file kept its content.
    transport.answer(() => ({ body: new TextEncoder().encode('two') }));
    const second = await FileDownload.downloadFile('https://files.example/a', undefined, 'report.pdf');
    expect(first.value).toEqual({ filePath: `${dir}/report.pdf`, isCancelled: false });
    // The last dot of "report.pdf" is at index 6, so the suffix goes between "report" and ".pdf".
    expect(second.value).toEqual({ filePath: `${dir}/report (1).pdf`, isCancelled: false });
    expect(await readFile(`${dir}/report.pdf`, 'utf8')).toBe('one');
    expect(await readFile(`${dir}/report (1).pdf`, 'utf8')).toBe('two');
  });

  it('keeps a name like ../x inside the folder', async () => {
    transport.answer(() => ({ body: new Uint8Array([1]) }));
    const result = await FileDownload.downloadFile('https://files.example/a', undefined, '../x');
    expect(result.value).toEqual({ filePath: `${dir}/x`, isCancelled: false });
    // Listing the folder also shows that nothing else was written beside the file.
    expect(await readdir(dir)).toEqual(['x']);
  });

  it('a cancelled download returns the cancelled result and leaves no file', async () => {
    const own = new CancelToken();
    transport.answer(async (request) => {
      // Cancelling inside the answer places it after the client's check for an already aborted
      // signal, so this covers a cancel during the transfer.
      own.cancel();
      if (request.signal?.aborted) throw new TransportFailure('cancel', 'aborted');
      return { body: new Uint8Array([1]) };
    });
    const result = await FileDownload.downloadFile('https://files.example/a', undefined, 'r.pdf', own);
    expect(result.value).toEqual({ filePath: '', isCancelled: true });
    expect(await readdir(dir)).toEqual([]);
  });

  it('a 404 gives NotFoundFailure; no download folder gives no result and no request', async () => {
    transport.answer(() => ({ status: 404, body: {} }));
    const failed = await FileDownload.downloadFile('https://files.example/a', undefined, 'r.pdf');
    expect(failed.isLeft && failed.value.kind).toBe('NotFoundFailure');
    // No client is passed, so configure keeps the one from the setup and the transport's count
    // below stays meaningful.
    FileDownload.configure({ files: new NodeDownloadFiles(null) });
    // The 404 call has already been recorded, so the count is compared with this value and not
    // with zero.
    const sent = transport.sent.length;
    expect((await FileDownload.downloadFile('https://files.example/a', undefined, 'r.pdf')).value).toBeNull();
    expect(transport.sent.length).toBe(sent);
  });
});
