import { FirebaseRemoteConfigServiceToken, PlatformToken } from '@core/di/core_tokens';
import { getIt } from '@core/di/locator';
import { F } from '@core/constants/flavors';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { Alert } from '@core/widgets/dialogs/alert';
import type { ServerHtmlLinkTap } from '@core/widgets/web_view/server_html_view';
import { appRouter } from '@navigator/app_router_instance';
import { IframeRoute, PlatformIframeRoute, ServerNoteRoute } from '@navigator/routes';
import { LINK_NOT_SUPPORTED_TITLE, bodyLinkTarget, linkNotSupportedText } from '../../helper/ticket_details_helper';

/** The server the REST client speaks to, which server links in bodies and notes belong to. */
export function serverBaseUrlFromLocator(): string {
  return getIt.get(CoreRepositoryToken).getBaseUrlWithFallback(getIt.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl());
}

/**
 * Opens a link tapped in server HTML (a ticket body, a note to sign): the server's own pages in
 * the app, under `pageTitle`; the note document in the sanitised note view, never as a page that
 * runs; other web, mail and phone links outside it, without the session; the REST API never.
 */
export function openServerHtmlLink(tap: ServerHtmlLinkTap, baseUrl: string, pageTitle: string): void {
  const target = bodyLinkTarget(tap.href, tap.serverLink, baseUrl);
  if (target.kind === 'inApp') void appRouter().push(new IframeRoute({ path: target.address, pageTitle }));
  else if (target.kind === 'browser') void getIt.get(PlatformToken).launcher.open(target.address);
  else if (target.kind === 'note') void appRouter().push(new ServerNoteRoute({ headerId: target.headerId, providerId: target.providerId, patientId: target.patientId, pageTitle }));
  else if (target.kind === 'platformPage') void appRouter().push(new PlatformIframeRoute({ path: target.path, title: pageTitle }));
  else if (target.kind === 'unsupported') void Alert.informationDialog(linkNotSupportedText(F.flavor), LINK_NOT_SUPPORTED_TITLE);
}
