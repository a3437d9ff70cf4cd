import '../../../features/lock_screen_auth/presentation/widgets/pin_pad.css';

/** Blurs everything below it, dialogs included, while the app is inactive. */
export function BlurScreenOverlayWidget() {
  return <div className="blur-screen-overlay" data-testid="blurScreenOverlay" aria-hidden="true" />;
}
