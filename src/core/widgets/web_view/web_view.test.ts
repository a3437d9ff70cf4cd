/*
 * Checks two decisions made for an embedded page: which of its posted messages count, and where a
 * window it asks for opens. Message cases go through the parser as JSON text, or through the
 * delivery function as raw data that must first be encoded. Window cases run against recording
 * dependencies that append one line per effect to a shared list, so comparing that list proves the
 * order of effects as well as their content. The returned boolean tells whether the request was
 * dealt with, which is separate from whether anything opened.
 */
import { describe, expect, it } from 'vitest';
import { deliverPageMessage, parseMorvikPostMessage } from './morvik_post_message';
import { handleNewWindowRequest, type NewWindowDeps } from './new_window_handler';

describe('page messages', () => {
  // The scroll message is a bare JSON string, hence the inner quotes, while the others are
  // objects. The loaded message needs args, but the header id inside may be absent.
  it.each([
    ['{"message":"morvikWindowLoaded","args":{"headerId":"h1"}}', { message: 'morvikWindowLoaded', headerId: 'h1' }],
    ['{"message":"morvikWindowLoaded","args":{}}', { message: 'morvikWindowLoaded' }],
    ['{"message":"closeable"}', { message: 'closeable' }],
    ['"userScrolledToBottom"', { message: 'userScrolledToBottom' }],
  ])('%s is delivered', (text, parsed) => expect(parseMorvikPostMessage(text)).toEqual(parsed));

  // Most rows are one step away from an accepted shape. The second column only feeds the title,
  // and undecodable text must give undefined like the rest, not throw.
  it.each([
    ['{"message":"morvikWindowLoaded"}', 'without args'],
    ['{"message":"morvikWindowLoaded","args":{"headerId":7}}', 'a header id that is no text'],
    ['{"message":"morvikWindowLoaded","args":[1]}', 'args that is no object'],
    ['{"message":"userScrolledToBottom"}', 'the scroll message as an object'],
    ['"closeable"', 'the close message as a bare string'],
    ['{"message":5}', 'a message that is no text'],
    ['{"message":"other"}', 'an unknown message'],
    ['[1,2]', 'an array'],
    ['42', 'a number'],
    ['{not json', 'undecodable text'],
  ])('%s is dropped (%s)', (text) => expect(parseMorvikPostMessage(text)).toBeUndefined());

  it('delivers window message data as its JSON text and drops what cannot be encoded', () => {
    const calls: unknown[] = [];
    const record = (message: string, headerId?: string) => calls.push([message, headerId]);
    expect(deliverPageMessage({ message: 'morvikWindowLoaded', args: { headerId: 'h1' } }, record)).toBe(true);
    // JSON.stringify(undefined) yields undefined rather than text, so there is nothing to parse.
    expect(deliverPageMessage(undefined, record)).toBe(false);
    // An object that contains itself makes JSON.stringify throw; delivery has to turn that into
    // false.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(deliverPageMessage(cyclic, record)).toBe(false);
    // Compared last, so it also shows that neither refused value reached the callback.
    expect(calls).toEqual([['morvikWindowLoaded', 'h1']]);
  });
});

describe('new windows', () => {
  const SERVER = 'https://practice.example.test';
  // Every call gives a fresh event list. The parameter lets a test choose how the download ends.
  function deps(downloadPdf: (url: string) => Promise<void> = async () => {}) {
    const events: string[] = [];
    const d: NewWindowDeps = {
      serverOrigin: SERVER,
      downloadPdf: async (url) => {
        // Recorded before the download is awaited, so a failing one still leaves its line.
        events.push(`pdf ${url}`);
        await downloadPdf(url);
      },
      openPlatformIframe: (path, title) => events.push(`iframe ${path} [${title}]`),
      openExternal: (url) => events.push(`external ${url}`),
      toastAlert: (message) => events.push(`toast ${message}`),
    };
    return { d, events };
  }

  it('leaves a request without an address to the default', async () => {
    expect(await handleNewWindowRequest(undefined, deps().d)).toBe(false);
  });

  it('fetches a document PDF of the server', async () => {
    const { d, events } = deps();
    expect(await handleNewWindowRequest(`${SERVER}/servlet/bramtek/MorvikPdfzelto?id=1`, d)).toBe(true);
    expect(events).toEqual([`pdf ${SERVER}/servlet/bramtek/MorvikPdfzelto?id=1`]);
  });

  it('after a failed PDF download shows the toast, then opens the document in the web page, its query kept', async () => {
    const { d, events } = deps(async () => {
      throw new Error('Something went wrong while downloading the file');
    });
    await handleNewWindowRequest(`${SERVER}/servlet/bramtek/MorvikPdfzelto?id=1`, d);
    // The order is part of the check: attempt, toast, then the page. The path loses "/servlet/"
    // but keeps "?id=1", without which the page could not tell which document is meant; the empty
    // brackets are an empty title.
    expect(events).toEqual([
      `pdf ${SERVER}/servlet/bramtek/MorvikPdfzelto?id=1`,
      'toast Something went wrong while downloading the file',
      'iframe bramtek/MorvikPdfzelto?id=1 []',
    ]);
  });

  // The user sees the reason without its "Exception: " prefix. An empty message or a thrown
  // non-error has no reason to show, so the general sentence stands in.
  it.each<[string, unknown, string]>([
    ['an empty download', new Error('File is corrupted'), 'File is corrupted'],
    ['a reason already marked as an exception', new Error('Exception: File is corrupted'), 'File is corrupted'],
    ['an error without words', new Error(''), 'Something went wrong while downloading the file'],
    ['a thrown value that is no error', 'boom', 'Something went wrong while downloading the file'],
  ])('a failed preview toasts the reason alone: %s', async (_, thrown, text) => {
    const { d, events } = deps(async () => {
      throw thrown;
    });
    await handleNewWindowRequest(`${SERVER}/servlet/bramtek/MorvikPdfzelto?id=1`, d);
    // The first event is the download attempt, so the toast is the second.
    expect(events[1]).toBe(`toast ${text}`);
  });

  // Paths resolve against the server. Here "/servlet/lwcd/index.html?x=1#/v2" opens as
  // "lwcd/index.html", without query or fragment, unlike the fallback after a failed PDF. The PDF
  // path on another host goes external, so the origin counts and not the path alone.
  it.each([
    // The platform page adds the base URL ("…/servlet/") itself: the path goes without it.
    ['/servlet/lwcd/index.html?x=1#/v2', ['iframe lwcd/index.html []']],
    ['/other/page.html', ['iframe other/page.html []']],
    ['https://elsewhere.example.test/servlet/bramtek/MorvikPdfzelto', ['external https://elsewhere.example.test/servlet/bramtek/MorvikPdfzelto']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('%s → %j', async (address, expected) => {
    const { d, events } = deps();
    // True even for the script and file addresses: they are swallowed with no effect, not left to
    // the default.
    expect(await handleNewWindowRequest(address, d)).toBe(true);
    expect(events).toEqual(expected);
  });
});
