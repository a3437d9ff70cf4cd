import { testHooksEnabled } from '../../../platform/shared/test_hooks';
import { appRouter, hasAppRouter } from '../../../navigator/app_router_instance';
import { IframeRoute, PlatformIframeRoute } from '../../../navigator/routes';

/**
 * Debug and test builds only: lets a driven browser open the web pages, whose routes take arguments
 * (they cannot be entered by path), as a survey link or a ticket's link does.
 */
export function installWebPagesTestHook(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, debug = testHooksEnabled()): void {
  if (!debug) return;
  target.__webPages = {
    iframe: (path: string, pageTitle: string) => hasAppRouter() && void appRouter().push(new IframeRoute({ path, pageTitle })),
    platform: (path: string, title: string) => hasAppRouter() && void appRouter().push(new PlatformIframeRoute({ path, title })),
  };
}
