/** The kit's open dialogs, newest last, so a button can ask whether its dialog is on top. */
const open: number[] = [];
let seq = 0;

export const DialogStack = {
  push(): number {
    const id = ++seq;
    open.push(id);
    return id;
  },
  remove(id: number): void {
    const at = open.indexOf(id);
    if (at >= 0) open.splice(at, 1);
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
