import './blur_screen_overlay_widget.css';

/** Blurs everything below it, dialogs included, while the app is inactive. */
export function BlurScreenOverlayWidget() {
  return <div className="blur-screen-overlay" data-testid="blurScreenOverlay" aria-hidden="true" />;
}
