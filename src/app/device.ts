import type { ScreenPort } from '@platform/ports';

interface Measured {
  size: { width: number; height: number };
  ratio: number;
}

/**
 * The first view's physical size and pixel ratio, read at their first use (during start-up)
 * and not refreshed: a phone started in landscape keeps its landscape width here.
 */
export class Device {
  private static screen?: ScreenPort;
  private static measured?: Measured;

  /** Start-up binds the platform's screen; binding another one (a test's) measures afresh. */
  static bind(screen: ScreenPort): void {
    if (Device.screen === screen) return;
    Device.screen = screen;
    Device.measured = undefined;
  }

  private static measure(): Measured {
    if (!Device.screen) throw new Error('Device is read before start-up bound the screen');
    Device.measured ??= { size: Device.screen.physicalSize(), ratio: Device.screen.devicePixelRatio() };
    return Device.measured;
  }

  /** Physical size in device pixels. */
  static get size(): { width: number; height: number } {
    return Device.measure().size;
  }

  static get devicePixelRatio(): number {
    return Device.measure().ratio;
  }
}
