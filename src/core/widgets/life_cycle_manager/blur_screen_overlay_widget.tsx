import type { CSSProperties } from 'react';
import './blur_screen_overlay_widget.css';

// Set on the element itself: the CSS build keeps only the prefixed form of backdrop-filter,
// which chromium and the Android web view ignore, so the page stayed readable.
const BLUR: CSSProperties = { backdropFilter: 'blur(20px)', WebkitBackdropFilter: 'blur(20px)' };

/** Blurs everything below it, dialogs included, while the app is inactive. */
export function BlurScreenOverlayWidget() {
  return <div className="blur-screen-overlay" data-testid="blurScreenOverlay" aria-hidden="true" style={BLUR} />;
}
