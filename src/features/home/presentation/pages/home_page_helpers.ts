/** The app bar colour of both home pages; a white theme bar takes the flavour's tint. */
export function getHomeTopColor(flavor: string, appBarBackground = readToolbarBackground()): string {
  const white = /^(#fff(fff)?|white|rgb\(255,\s*255,\s*255\))$/i.test(appBarBackground.trim());
  if (!white && appBarBackground.trim() !== '') return appBarBackground;
  return flavor === 'credentialing' ? '#2F2755' : '#C3D9FF';
}

function readToolbarBackground(): string {
  if (typeof document === 'undefined') return '';
  return getComputedStyle(document.documentElement).getPropertyValue('--ion-toolbar-background');
}

/** A credentialing practice's id starts with "CR", in any case. */
export function isProviderCredentialing(practiceId: string): boolean {
  return practiceId.toUpperCase().startsWith('CR');
}
