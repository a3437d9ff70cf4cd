/*
 * Keeps one builder per dialog type: registration fills the map, and a later lookup returns the
 * builder for a type.
 */
import { Token } from '../di/locator';

export enum DialogType {
  loading = 'loading',
}

export type DialogBuilder = (request: { title?: string; description?: string }) => unknown;

/** Registry of custom dialog builders; start-up registers the loading builder. */
export class DialogService {
  private readonly builders = new Map<DialogType, DialogBuilder>();

  /**
   * Registrations add up: a type missing from the argument keeps its builder, and a repeated type
   * replaces it.
   */
  registerCustomDialogBuilders(builders: Partial<Record<DialogType, DialogBuilder>>): void {
    for (const [type, builder] of Object.entries(builders)) {
      // `Partial` allows an undefined entry, which is skipped and doesn't remove an earlier
      // builder. `Object.entries` types keys as plain strings, hence the cast.
      if (builder) this.builders.set(type as DialogType, builder);
    }
  }

  /**
   * Gives undefined for a type nobody has registered, so callers must handle that case.
   */
  builderFor(type: DialogType): DialogBuilder | undefined {
    return this.builders.get(type);
  }
}

export const DialogServiceToken = new Token<DialogService>('DialogService');
