import { useLayoutEffect, useState } from 'react';

const TOOLBAR_BACKGROUND = '--ion-toolbar-background';

/** The app bar colour of both home pages; a white theme bar takes the flavour's tint. */
export function getHomeTopColor(flavor: string, appBarBackground = readToolbarBackground()): string {
  const white = /^(#fff(fff)?|white|rgb\(255,\s*255,\s*255\))$/i.test(appBarBackground.trim());
  if (!white && appBarBackground.trim() !== '') return appBarBackground.trim();
  return flavor === 'credentialing' ? '#2F2755' : '#C3D9FF';
}

/** The element the theme writes its variables on (the app's root), else the document's. */
function themeHolder(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`[style*="${TOOLBAR_BACKGROUND}"]`) ?? document.documentElement;
}

function readToolbarBackground(): string {
  const holder = themeHolder();
  return holder ? getComputedStyle(holder).getPropertyValue(TOOLBAR_BACKGROUND) : '';
}

/**
 * `getHomeTopColor`, drawn again whenever the theme changes its bar (viewing as another user
 * turns every bar red while the page stays).
 */
export function useHomeTopColor(flavor: string): string {
  const [color, setColor] = useState(() => getHomeTopColor(flavor));
  useLayoutEffect(() => {
    const read = () => setColor(getHomeTopColor(flavor));
    read();
    const holder = themeHolder();
    if (!holder || typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(read);
    observer.observe(holder, { attributes: true, attributeFilter: ['style'] });
    return () => observer.disconnect();
  }, [flavor]);
  return color;
}

/** A credentialing practice's id starts with "CR", in any case. */
export function isProviderCredentialing(practiceId: string): boolean {
  return practiceId.toUpperCase().startsWith('CR');
}
