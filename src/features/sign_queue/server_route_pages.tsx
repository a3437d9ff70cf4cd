import type { MorvikIframeRouteArgs, RvdMorvikIframeRouteArgs } from '@navigator/routes';
import { MorvikIframePage, RvdMorvikIframePage } from './presentation/pages/morvik_iframe_page';

/** The document editor pages: the editor and the credentialing document. */
export const serverPages = {
  morvik: (args: MorvikIframeRouteArgs | undefined) => <MorvikIframePage morVikHeaderId={args?.morVikHeaderId ?? ''} />,
  rvdMorvik: (args: RvdMorvikIframeRouteArgs | undefined) => (
    <RvdMorvikIframePage morVikHeaderId={args?.morVikHeaderId ?? ''} pageTitle={args?.pageTitle} onSignNote={args?.onSignNote} />
  ),
};
