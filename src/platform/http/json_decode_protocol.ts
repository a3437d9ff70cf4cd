/** Messages of the JSON worker, in the order it sends them. */
export const BATCH = 500;

export type DecodeMessage =
  | { t: 'error'; message: string }
  | { t: 'value'; value: unknown }
  | { t: 'object' }
  | { t: 'member'; key: string; value: unknown }
  | { t: 'array'; path: string | null; length: number }
  | { t: 'items'; path: string | null; items: unknown[] }
  | { t: 'end' };

/**
 * The messages that carry one JSON text: the text is parsed here (on the worker), big
 * arrays at the top or one level down go in slices of BATCH items.
 */
export function messagesForJson(text: string): DecodeMessage[] {
  const out: DecodeMessage[] = [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return [{ t: 'error', message: error instanceof Error ? error.message : String(error) }];
  }
  const sendArray = (path: string | null, list: unknown[]) => {
    out.push({ t: 'array', path, length: list.length });
    for (let i = 0; i < list.length; i += BATCH) out.push({ t: 'items', path, items: list.slice(i, i + BATCH) });
  };
  if (Array.isArray(value) && value.length > BATCH) sendArray(null, value);
  else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    out.push({ t: 'object' });
    for (const [key, member] of Object.entries(value)) {
      if (Array.isArray(member) && member.length > BATCH) sendArray(key, member);
      else out.push({ t: 'member', key, value: member });
    }
  } else out.push({ t: 'value', value });
  out.push({ t: 'end' });
  return out;
}

/**
 * Sets a member as JSON.parse does: an own property, even for "__proto__", where a plain
 * assignment would replace the object's prototype instead.
 */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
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
        this.root = message.value;
        return false;
      case 'object':
        this.root = {};
        return false;
      case 'member':
        setMember(this.root as Record<string, unknown>, message.key, message.value);
        return false;
      case 'array': {
        const list: unknown[] = [];
        this.arrays.set(message.path, list);
        if (message.path === null) this.root = list;
        else setMember(this.root as Record<string, unknown>, message.path, list);
        return false;
      }
      case 'items': {
        const list = this.arrays.get(message.path)!;
        for (const item of message.items) list.push(item);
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
