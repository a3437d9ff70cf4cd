/*
 * Maps route arguments, which may be undefined, to page elements. The two iframe entries still
 * render without arguments and pass an empty header id, while the note entry renders nothing, as
 * its ids have no fallback.
 */
import type { MorvikIframeRouteArgs, RvdMorvikIframeRouteArgs, ServerNoteRouteArgs } from '@navigator/routes';
import { MorvikIframePage, RvdMorvikIframePage } from './presentation/pages/morvik_iframe_page';
import { ServerNotePage } from './presentation/pages/server_note_page';

/** The document editor pages (the editor, the credentialing document) and the note a server link names. */
export const serverPages = {
  morvik: (args: MorvikIframeRouteArgs | undefined) => <MorvikIframePage morVikHeaderId={args?.morVikHeaderId ?? ''} />,
  rvdMorvik: (args: RvdMorvikIframeRouteArgs | undefined) => (
    <RvdMorvikIframePage morVikHeaderId={args?.morVikHeaderId ?? ''} pageTitle={args?.pageTitle} onSignNote={args?.onSignNote} />
  ),
  note: (args: ServerNoteRouteArgs | undefined) =>
    args ? <ServerNotePage headerId={args.headerId} providerId={args.providerId} patientId={args.patientId} pageTitle={args.pageTitle} /> : null,
};
