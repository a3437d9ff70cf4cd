/** The kit's open dialogs, newest last, so a button can ask whether its dialog is on top. */
const open: number[] = [];
const closers = new Map<number, () => void>();
let seq = 0;

export const DialogStack = {
  push(): number {
    const id = ++seq;
    open.push(id);
    return id;
  },
  /** How to close the dialog without a value when the whole stack is replaced. */
  setCloser(id: number, close: () => void): void {
    closers.set(id, close);
  },
  remove(id: number): void {
    const at = open.indexOf(id);
    if (at >= 0) open.splice(at, 1);
    closers.delete(id);
  },
  /** Closes every open dialog, newest first (a replace-all of the routes does this). */
  closeAll(): void {
    for (const id of [...open].reverse()) closers.get(id)?.();
  },
  isOnTop(id: number): boolean {
    return open[open.length - 1] === id;
  },
  /** Whether a page-less route (a dialog) is on top. */
  get isDialogOnTop(): boolean {
    return open.length > 0;
  },
  get size(): number {
    return open.length;
  },
};
