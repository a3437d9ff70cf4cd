/** Messages of the JSON worker, in the order it sends them. */
export const BATCH = 500;

/**
 * Values travel as JSON text, parsed again on the page: reading a structured-clone message costs
 * the UI thread more than parsing the same value's text, and a big list goes as many slices, each
 * its own task, so the page keeps responding in between. The worker cuts the slices out of the
 * body's own text, finding where members and items begin and end without building them: parsing
 * the body here and writing each slice out again took longer than the page's reading of it, and
 * the first slice can go while the rest is still being cut.
 */
export type DecodeMessage =
  | { t: 'error'; message: string }
  | { t: 'value'; text: string }
  | { t: 'object' }
  | { t: 'member'; key: string; text: string }
  | { t: 'array'; path: string | null }
  | { t: 'items'; path: string | null; text: string }
  | { t: 'end' };

/** The text's structure does not hold; JSON.parse then gives the message. */
class NotJson extends Error {}

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Just past the string literal that opens at `i`. */
function stringEnd(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new NotJson();
    let backslash = quote - 1;
    while (text.charCodeAt(backslash) === 92) backslash--;
    // An even run of backslashes escapes itself, not the quote.
    if ((quote - 1 - backslash) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Just past the value that starts at `i`, following only strings and brackets: what lies inside
 * is checked when the page parses the slice that holds it.
 */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === 34) return stringEnd(text, i);
  let j = i;
  if (first !== 123 && first !== 91) {
    while (j < text.length) {
      const c = text.charCodeAt(j);
      if (c === 44 || c === 93 || c === 125 || c === 58 || isSpace(c)) break;
      j++;
    }
    if (j === i) throw new NotJson();
    return j;
  }
  let depth = 0;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === 34) {
      j = stringEnd(text, j);
      continue;
    }
    if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  throw new NotJson();
}

/**
 * The list that opens at `open`: once it holds more than a batch, its items go in slices of a
 * batch as they are found; a shorter list is left to the caller, which sends it whole.
 */
function* listMessages(text: string, open: number, path: string | null): Generator<DecodeMessage, { end: number; sliced: boolean }> {
  let sliced = false;
  let i = skipSpace(text, open + 1);
  if (text.charCodeAt(i) === 93) return { end: i + 1, sliced };
  let batchStart = i;
  let count = 0;
  for (;;) {
    const end = valueEnd(text, i);
    count++;
    i = skipSpace(text, end);
    const next = text.charCodeAt(i);
    if (next === 44) {
      if (count === BATCH) {
        if (!sliced) yield { t: 'array', path };
        sliced = true;
        yield { t: 'items', path, text: `[${text.slice(batchStart, end)}]` };
        count = 0;
      }
      i = skipSpace(text, i + 1);
      if (count === 0) batchStart = i;
      continue;
    }
    if (next !== 93) throw new NotJson();
    if (sliced) yield { t: 'items', path, text: `[${text.slice(batchStart, end)}]` };
    return { end: i + 1, sliced };
  }
}

function* bodyMessages(text: string): Generator<DecodeMessage> {
  let i = skipSpace(text, 0);
  if (i >= text.length) throw new NotJson();
  const first = text.charCodeAt(i);
  if (first === 91) {
    const list = yield* listMessages(text, i, null);
    if (!list.sliced) yield { t: 'value', text: text.slice(i, list.end) };
    i = list.end;
  } else if (first === 123) {
    yield { t: 'object' };
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) === 125) i++;
    else {
      for (;;) {
        if (text.charCodeAt(i) !== 34) throw new NotJson();
        const keyEnd = stringEnd(text, i);
        const key = JSON.parse(text.slice(i, keyEnd)) as string;
        i = skipSpace(text, keyEnd);
        if (text.charCodeAt(i) !== 58) throw new NotJson();
        i = skipSpace(text, i + 1);
        if (text.charCodeAt(i) === 91) {
          const list = yield* listMessages(text, i, key);
          if (!list.sliced) yield { t: 'member', key, text: text.slice(i, list.end) };
          i = list.end;
        } else {
          const end = valueEnd(text, i);
          yield { t: 'member', key, text: text.slice(i, end) };
          i = end;
        }
        i = skipSpace(text, i);
        const next = text.charCodeAt(i);
        if (next === 44) {
          i = skipSpace(text, i + 1);
          continue;
        }
        if (next !== 125) throw new NotJson();
        i++;
        break;
      }
    }
  } else {
    const end = valueEnd(text, i);
    yield { t: 'value', text: text.slice(i, end) };
    i = end;
  }
  if (skipSpace(text, i) !== text.length) throw new NotJson();
  yield { t: 'end' };
}

function parseErrorOf(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return 'The answer is not JSON as read';
}

/**
 * The worker's side: the messages that carry the value of `text`, or one error message when the
 * text is not JSON. Messages wait until a slice of a long list is ready, so a broken body without
 * one sends only the error; a slice whose inside does not parse fails on the page.
 */
export function* decodeMessages(text: string): Generator<DecodeMessage> {
  const held: DecodeMessage[] = [];
  const messages = bodyMessages(text);
  for (;;) {
    let step: IteratorResult<DecodeMessage>;
    try {
      step = messages.next();
    } catch (error) {
      // A key with a broken escape fails its own parse.
      if (!(error instanceof NotJson) && !(error instanceof SyntaxError)) throw error;
      yield { t: 'error', message: parseErrorOf(text) };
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
