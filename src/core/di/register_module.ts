/*
 * Supplies the platform-dependent instances and the tokens for registering them in the locator.
 * `PlatformRegisterModule` passes two ports through from its `Platform` and builds the two UI
 * services itself.
 */
import { Token } from './locator';
import { DialogService } from '../services/dialog_service';
import { SnackBarService } from '../services/snack_bar_service';
import type { DevicePort, LocalAuthenticationPort, Platform } from '@platform/ports';

/** Platform instances the registration table registers; each fill makes one module. */
export abstract class RegisterModule {
  abstract localAuthentication(): LocalAuthenticationPort;
  abstract snackBarService(): SnackBarService;
  abstract deviceInfoPlugin(): DevicePort;
  abstract dialogService(): DialogService;
}

export class PlatformRegisterModule extends RegisterModule {
  constructor(private readonly platform: Platform) {
    super();
  }
  localAuthentication(): LocalAuthenticationPort {
    // Hands out the platform's own port; no wrapper is made.
    return this.platform.localAuth;
  }
  snackBarService(): SnackBarService {
    // Each call builds another service, so sharing one depends on how the result is registered.
    return new SnackBarService();
  }
  deviceInfoPlugin(): DevicePort {
    return this.platform.device;
  }
  /** No custom builders here; start-up registers the loading builder. */
  dialogService(): DialogService {
    return new DialogService();
  }
}

/**
 * The locator's map matches tokens by object identity, so a second `Token` with the same name
 * would not find this entry; the text only appears in messages.
 */
export const LocalAuthenticationToken = new Token<LocalAuthenticationPort>('LocalAuthentication');
export const SnackBarServiceToken = new Token<SnackBarService>('SnackbarService');
export const DeviceInfoPluginToken = new Token<DevicePort>('DeviceInfoPlugin');
