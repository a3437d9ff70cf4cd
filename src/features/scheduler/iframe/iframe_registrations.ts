/*
 * Builds the web page view model from services looked up in the locator. Repositories and the
 * cookie store are resolved at once, while both base URLs are passed as functions that look them
 * up on each call. Overrides are spread last, so a caller can replace any single dependency.
 */
import type { Locator } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken, PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { isDebugBuild } from '@core/constants/deployment';
import { TicketAttachmentRepositoryToken } from '@features/tickets/ticket_details/domain/repositories/ticket_details_repository';
import { IframeViewModel, type IframeDeps, type IframeUi } from './presentation/view_models/iframe_view_model';

/** A web page's view model over the registered repositories and the platform's web-view cookie store. */
export function createIframeViewModel(locator: Locator, ui: IframeUi, overrides: Partial<IframeDeps> = {}): IframeViewModel {
  return new IframeViewModel({
    core: locator.get(CoreRepositoryToken),
    attachments: locator.get(TicketAttachmentRepositoryToken),
    webViewCookies: locator.get(PlatformToken).webViewCookies,
    // Deferred, so a value that changes after the view model was created is still picked up.
    defaultBaseUrl: () => locator.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl(),
    allowLoopbackHttp: isDebugBuild(),
    runtimeBaseUrl: () => locator.get(PlatformToken).server.runtimeBaseUrl(),
    ui,
    ...overrides,
  });
}
