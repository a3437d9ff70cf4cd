import type { MorvikIframeRouteArgs, PlatformIframeRouteArgs, RvdMorvikIframeRouteArgs } from '../../navigator/routes';
import { MorvikIframePage, RvdMorvikIframePage } from './presentation/pages/morvik_iframe_page';
import { PlatformIframePage } from './presentation/pages/platform_iframe_page';

/** The embedded server pages: the document editor, the credentialing document and the platform page. */
export const serverPages = {
  morvik: (args: MorvikIframeRouteArgs | undefined) => <MorvikIframePage morVikHeaderId={args?.morVikHeaderId ?? ''} />,
  rvdMorvik: (args: RvdMorvikIframeRouteArgs | undefined) => (
    <RvdMorvikIframePage morVikHeaderId={args?.morVikHeaderId ?? ''} pageTitle={args?.pageTitle} onSignNote={args?.onSignNote} />
  ),
  platform: (args: PlatformIframeRouteArgs | undefined) => <PlatformIframePage path={args?.path ?? ''} title={args?.title ?? ''} />,
};
