export interface SnackBarConfig {
  duration?: number;
}

/**
 * The view-model layer's snack-bar service. Nothing in the app shows a snack bar (messages
 * are toasts); it is registered so the table stays whole, with no custom configurations.
 */
export class SnackBarService {
  private readonly configs = new Map<string, SnackBarConfig>();

  registerCustomConfig(name: string, config: SnackBarConfig): void {
    this.configs.set(name, config);
  }

  configFor(name: string): SnackBarConfig | undefined {
    return this.configs.get(name);
  }
}
