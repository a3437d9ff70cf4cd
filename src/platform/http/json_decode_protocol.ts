/** Messages of the JSON worker, in the order it sends them. */
export const BATCH = 500;

/**
 * Values travel as JSON text, parsed again on the page: reading a structured-clone message costs
 * the UI thread more than parsing the same value's text, and a big list goes as many slices, each
 * its own task, so the page keeps responding in between. The worker cuts the slices out of the
 * body itself, finding where members and items begin and end without building them: parsing the
 * body here and writing each slice out again took longer than the page's reading of it, and the
 * first slice can go while the rest is still being cut.
 */
export type DecodeMessage =
  | { t: 'error'; message: string }
  | { t: 'value'; text: string }
  | { t: 'object' }
  | { t: 'member'; key: string; text: string }
  | { t: 'array'; path: string | null }
  | { t: 'items'; path: string | null; text: string }
  | { t: 'end' };

/** The body's structure does not hold; JSON.parse then gives the message. */
class NotJson extends Error {}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Reads the body as UTF-8 bytes: every byte that shapes JSON is ASCII, and no byte of a longer
 * character is, so the structure is found without decoding the whole text first (its decode
 * alone took longer than the page's parse); each piece is decoded when it is sent.
 */
class Body {
  private readonly utf8 = new TextDecoder('utf-8', { fatal: false });

  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.bytes.length;
  }

  at(i: number): number {
    return this.bytes[i];
  }

  text(from: number, to: number): string {
    return this.utf8.decode(this.bytes.subarray(from, to));
  }

  skipSpace(i: number): number {
    const bytes = this.bytes;
    while (i < bytes.length && isSpace(bytes[i])) i++;
    return i;
  }

  /** Just past the string literal that opens at `i`. */
  stringEnd(i: number): number {
    const bytes = this.bytes;
    let from = i + 1;
    for (;;) {
      const quote = bytes.indexOf(QUOTE, from);
      if (quote < 0) throw new NotJson();
      let backslash = quote - 1;
      while (bytes[backslash] === BACKSLASH) backslash--;
      // An even run of backslashes escapes itself, not the quote.
      if ((quote - 1 - backslash) % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  }

  /**
   * Just past the value that starts at `i`, following only strings and brackets: what lies
   * inside is checked when the page parses the piece that holds it.
   */
  valueEnd(i: number): number {
    const bytes = this.bytes;
    const first = bytes[i];
    if (first === QUOTE) return this.stringEnd(i);
    let j = i;
    if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
      while (j < bytes.length) {
        const c = bytes[j];
        if (c === COMMA || c === CLOSE_LIST || c === CLOSE_OBJECT || c === COLON || isSpace(c)) break;
        j++;
      }
      if (j === i) throw new NotJson();
      return j;
    }
    let depth = 0;
    while (j < bytes.length) {
      const c = bytes[j];
      if (c === QUOTE) {
        j = this.stringEnd(j);
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) depth++;
      else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        depth--;
        if (depth === 0) return j + 1;
      }
      j++;
    }
    throw new NotJson();
  }
}

/**
 * The list that opens at `open`: once it holds more than a batch, its items go in slices of a
 * batch as they are found; a shorter list is left to the caller, which sends it whole.
 */
function* listMessages(body: Body, open: number, path: string | null): Generator<DecodeMessage, { end: number; sliced: boolean }> {
  let sliced = false;
  let i = body.skipSpace(open + 1);
  if (body.at(i) === CLOSE_LIST) return { end: i + 1, sliced };
  let batchStart = i;
  let count = 0;
  for (;;) {
    const end = body.valueEnd(i);
    count++;
    i = body.skipSpace(end);
    const next = body.at(i);
    if (next === COMMA) {
      if (count === BATCH) {
        if (!sliced) yield { t: 'array', path };
        sliced = true;
        yield { t: 'items', path, text: `[${body.text(batchStart, end)}]` };
        count = 0;
      }
      i = body.skipSpace(i + 1);
      if (count === 0) batchStart = i;
      continue;
    }
    if (next !== CLOSE_LIST) throw new NotJson();
    if (sliced) yield { t: 'items', path, text: `[${body.text(batchStart, end)}]` };
    return { end: i + 1, sliced };
  }
}

function* bodyMessages(body: Body): Generator<DecodeMessage> {
  // A leading byte order mark is no part of the text, as the decoder of a whole body drops it.
  const bom = body.at(0) === 0xef && body.at(1) === 0xbb && body.at(2) === 0xbf ? 3 : 0;
  let i = body.skipSpace(bom);
  if (i >= body.length) throw new NotJson();
  const first = body.at(i);
  if (first === OPEN_LIST) {
    const list = yield* listMessages(body, i, null);
    if (!list.sliced) yield { t: 'value', text: body.text(i, list.end) };
    i = list.end;
  } else if (first === OPEN_OBJECT) {
    yield { t: 'object' };
    i = body.skipSpace(i + 1);
    if (body.at(i) === CLOSE_OBJECT) i++;
    else {
      for (;;) {
        if (body.at(i) !== QUOTE) throw new NotJson();
        const keyEnd = body.stringEnd(i);
        const key = JSON.parse(body.text(i, keyEnd)) as string;
        i = body.skipSpace(keyEnd);
        if (body.at(i) !== COLON) throw new NotJson();
        i = body.skipSpace(i + 1);
        if (body.at(i) === OPEN_LIST) {
          const list = yield* listMessages(body, i, key);
          if (!list.sliced) yield { t: 'member', key, text: body.text(i, list.end) };
          i = list.end;
        } else {
          const end = body.valueEnd(i);
          yield { t: 'member', key, text: body.text(i, end) };
          i = end;
        }
        i = body.skipSpace(i);
        const next = body.at(i);
        if (next === COMMA) {
          i = body.skipSpace(i + 1);
          continue;
        }
        if (next !== CLOSE_OBJECT) throw new NotJson();
        i++;
        break;
      }
    }
  } else {
    const end = body.valueEnd(i);
    yield { t: 'value', text: body.text(i, end) };
    i = end;
  }
  if (body.skipSpace(i) !== body.length) throw new NotJson();
  yield { t: 'end' };
}

function parseErrorOf(body: Body): string {
  try {
    JSON.parse(body.text(0, body.length));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return 'The answer is not JSON as read';
}

/**
 * The worker's side: the messages that carry the value of the body (its UTF-8 bytes, or its
 * text), or one error message when it is not JSON. Messages wait until a slice of a long list
 * is ready, so a broken body without one sends only the error; a slice whose inside does not
 * parse fails on the page.
 */
export function* decodeMessages(input: Uint8Array | string): Generator<DecodeMessage> {
  const body = new Body(typeof input === 'string' ? new TextEncoder().encode(input) : input);
  const held: DecodeMessage[] = [];
  const messages = bodyMessages(body);
  for (;;) {
    let step: IteratorResult<DecodeMessage>;
    try {
      step = messages.next();
    } catch (error) {
      // A key with a broken escape fails its own parse.
      if (!(error instanceof NotJson) && !(error instanceof SyntaxError)) throw error;
      yield { t: 'error', message: parseErrorOf(body) };
      return;
    }
    if (step.done) return;
    held.push(step.value);
    if (step.value.t === 'items' || step.value.t === 'end') {
      yield* held;
      held.length = 0;
    }
  }
}

/** Rebuilds the value from the worker's messages. */
export class DecodeAssembler {
  private root: unknown;
  private readonly arrays = new Map<string | null, unknown[]>();

  /** True once the value is complete. */
  accept(message: DecodeMessage): boolean {
    switch (message.t) {
      case 'error':
        throw new SyntaxError(message.message);
      case 'value':
        this.root = JSON.parse(message.text);
        return false;
      case 'object':
        this.root = {};
        return false;
      case 'member':
        // Own property even for "__proto__", as JSON.parse makes it.
        Object.defineProperty(this.root, message.key, { value: JSON.parse(message.text), enumerable: true, writable: true, configurable: true });
        return false;
      case 'array': {
        const list: unknown[] = [];
        this.arrays.set(message.path, list);
        if (message.path === null) this.root = list;
        else Object.defineProperty(this.root, message.path, { value: list, enumerable: true, writable: true, configurable: true });
        return false;
      }
      case 'items': {
        const list = this.arrays.get(message.path)!;
        for (const item of JSON.parse(message.text) as unknown[]) list.push(item);
        return false;
      }
      case 'end':
        return true;
    }
  }

  get value(): unknown {
    return this.root;
  }
}
