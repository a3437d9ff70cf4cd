/** Opens telephone, mail and web links in the apps that handle them. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** True when some app took the link. */
  open(url: string): Promise<boolean>;
}

export class MemoryLauncher implements LauncherPort {
  readonly opened: string[] = [];
  constructor(public canOpenAnswer = true) {}
  async canOpen(): Promise<boolean> {
    return this.canOpenAnswer;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpenAnswer;
  }
}
