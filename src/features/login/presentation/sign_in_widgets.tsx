import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ErrorContainerMsg } from '@core/widgets/display/status_views';
import { appLogoPath } from '@core/constants/flavors';
import { assetUrl } from '@core/utils/asset_url';

export function FlavorLogo({ height = 64, testId = 'appLogo' }: { height?: number; testId?: string }) {
  return (
    <img
      src={assetUrl(appLogoPath())}
      alt=""
      data-testid={testId}
      style={{ height, alignSelf: 'center', objectFit: 'contain' }}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/** The app bar of the sign-in side pages: centred title and a back arrow that pops the page. */
export function SignInAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid="backButton" aria-label="Back" onClick={onBack}>
            <MdiIcon path={mdiArrowLeft} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="pageTitle" style={{ textAlign: 'center' }}>{title}</IonTitle>
        {/* Balances the back arrow so the title stays centred. */}
        <IonButtons slot="end" style={{ width: 48 }} />
      </IonToolbar>
    </IonHeader>
  );
}

/** A centred, scrollable column of at most `maxWidth`. */
export function FormColumn({ children, maxWidth, margin = 16, style }: { children: ReactNode; maxWidth: number; margin?: number; style?: CSSProperties }) {
  return (
    <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth, margin, display: 'flex', flexDirection: 'column', ...style }}>{children}</div>
    </div>
  );
}

/** The error box when there is a text, else a gap. */
export function ErrorBox({ text, testId, gap = 32 }: { text: string; testId: string; gap?: number }) {
  if (text === '') return <div style={{ height: gap }} />;
  return (
    <div data-testid={testId} style={{ margin: '16px 0' }}>
      <ErrorContainerMsg message={text} />
    </div>
  );
}

/** Moves the keyboard focus to the field with that test id. */
export function focusField(testId: string): void {
  const element = document.querySelector(`[data-testid="${testId}"]`) as (HTMLElement & { setFocus?: () => Promise<void> }) | null;
  if (element?.setFocus) void element.setFocus();
  else element?.focus();
}
