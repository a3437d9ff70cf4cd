/** Messages of the JSON worker, in the order it sends them. */
export const BATCH = 500;

/**
 * Values travel as JSON text, parsed again on the page: reading a structured-clone message costs
 * the UI thread more than parsing the same value's text, and a big list goes as many slices, each
 * its own task, so the page keeps responding in between.
 */
export type DecodeMessage =
  | { t: 'error'; message: string }
  | { t: 'value'; text: string }
  | { t: 'object' }
  | { t: 'member'; key: string; text: string }
  | { t: 'array'; path: string | null; length: number }
  | { t: 'items'; path: string | null; text: string }
  | { t: 'end' };

function* arrayMessages(path: string | null, list: unknown[]): Generator<DecodeMessage> {
  yield { t: 'array', path, length: list.length };
  for (let i = 0; i < list.length; i += BATCH) yield { t: 'items', path, text: JSON.stringify(list.slice(i, i + BATCH)) };
}

/** The worker's side: the messages that carry the value of `text`, or one error message. */
export function* decodeMessages(text: string): Generator<DecodeMessage> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    yield { t: 'error', message: error instanceof Error ? error.message : String(error) };
    return;
  }
  if (Array.isArray(value) && value.length > BATCH) yield* arrayMessages(null, value);
  else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    yield { t: 'object' };
    for (const [key, member] of Object.entries(value)) {
      if (Array.isArray(member) && member.length > BATCH) yield* arrayMessages(key, member);
      else yield { t: 'member', key, text: JSON.stringify(member) };
    }
  } else yield { t: 'value', text: JSON.stringify(value) };
  yield { t: 'end' };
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
