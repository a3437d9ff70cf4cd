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
        (this.root as Record<string, unknown>)[message.key] = message.value;
        return false;
      case 'array': {
        const list: unknown[] = [];
        this.arrays.set(message.path, list);
        if (message.path === null) this.root = list;
        else (this.root as Record<string, unknown>)[message.path] = list;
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
