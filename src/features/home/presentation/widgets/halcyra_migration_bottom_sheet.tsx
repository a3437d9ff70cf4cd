/*
 * Draws the two parts of the move to the new app: a banner for the home page and the sheet that
 * its onOpen callback is meant to bring up. The banner keeps only the start point of a drag and
 * leaves the opening to its owner. The sheet takes its step from the view model, and that one
 * value decides the title, the text, the icon and which view model method the button calls. A
 * cover image that fails to load is hidden but keeps its place in the layout.
 */
import { IonButton } from '@ionic/react';
import { mdiCheckCircle, mdiDownload, mdiOpenInNew } from '@mdi/js';
import { useRef } from 'react';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { useViewModel } from '@core/presentation/use_view_model';
import { UserStep, type HalcyraMigrationViewmodel } from '../view_models/halcyra_migration_viewmodel';
import { assetUrl } from '@core/utils/asset_url';

/**
 * One element made when the module loads and reused on each render, which works because it depends
 * on no props or state.
 */
const handle = <div style={{ width: 60, height: 5, background: '#9CA3AF', borderRadius: 4, margin: '16px auto 0' }} />;
const fade = { transition: 'opacity 300ms' } as const;

/** "Halcyra is now Solvanta": leads to the store page of the new app, or into it once installed. */
export function HalcyraMigrationBottomSheet({ viewModelFactory }: { viewModelFactory: () => HalcyraMigrationViewmodel }) {
  // The sheet receives a factory and not a finished view model, so creating it is left to
  // useViewModel.
  const vm = useViewModel(viewModelFactory);
  // Any step other than GET_APP is shown as installed, so a new step added to the enum would get
  // the "Login to New App" button until it is handled here.
  const getApp = vm.currentStep === UserStep.GET_APP;
  // The text block is keyed by the step, so a step change makes React replace that block as a
  // whole, while the image and the button stay mounted and are only updated.
  return (
    <div data-testid="halcyraMigrationSheet" data-step={vm.currentStep} style={{ paddingBottom: 'calc(16px + env(safe-area-inset-bottom))', maxWidth: 700, margin: '0 auto' }}>
      {handle}
      <img
        src={assetUrl('assets/images/halcyra/halcyra_migration_bottomsheet_cover.png')}
        alt=""
        style={{ display: 'block', height: 224, width: '100%', objectFit: 'contain' }}
        onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
      />
      <div key={vm.currentStep} style={{ ...fade, textAlign: 'center', padding: '16px 0' }}>
        <div data-testid="halcyraMigrationTitle" style={{ fontSize: 22, fontWeight: 600, color: 'var(--ion-color-primary)' }}>
          {getApp ? 'Halcyra is now Solvanta' : 'Open Solvanta EHR App'}
        </div>
        <div style={{ height: 8 }} />
        {getApp ? (
          <div style={{ color: '#1F2937', fontWeight: 600, minHeight: 24 }}>Switch to our new app</div>
        ) : (
          <div style={{ color: '#22C55E', fontWeight: 600, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            New app installed
            <span style={{ width: 8 }} />
            <MdiIcon path={mdiCheckCircle} color="#22C55E" />
          </div>
        )}
      </div>
      <div style={{ padding: '0 16px' }}>
        <IonButton expand="block" style={{ textTransform: 'none' }} data-testid="halcyraMigrationButton" onClick={() => (getApp ? vm.openStorePage() : vm.openMEHRApp())}>
          <MdiIcon path={getApp ? mdiDownload : mdiOpenInNew} color="#FFFFFF" style={{ marginRight: 8 }} />
          {getApp ? 'Get New App' : 'Login to New App'}
        </IonButton>
      </div>
    </div>
  );
}

/** The banner at the bottom of the EHR home page; a tap or an upward drag opens the sheet. */
export function HalcyraMigrationBottomWidget({ onOpen }: { onOpen: () => void }) {
  // Holds the vertical position where the pointer went down, or null when no drag is being
  // followed. A ref is enough because nothing drawn depends on it, so pointer moves cause no
  // render.
  const startY = useRef<number | null>(null);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="halcyraMigrationBanner"
      onClick={onOpen}
      onPointerDown={(event) => (startY.current = event.clientY)}
      onPointerMove={(event) => {
        // Screen coordinates grow downwards, so an upward drag makes the difference positive. From
        // 700, a move to 690 gives 10 and does nothing, while 689 gives 11 and opens the sheet; a
        // downward drag gives a negative number and never does.
        if (startY.current !== null && startY.current - event.clientY > 10) {
          // Cleared before the callback so that the remaining moves of the same drag are ignored;
          // this handler calls onOpen again only after a new pointer down.
          startY.current = null;
          onOpen();
        }
      }}
      onPointerUp={() => (startY.current = null)}
      style={{
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 3px 32px 4px rgba(158,158,158,0.25)',
        padding: 16,
        // At least this tall: a capped height drew its second line below the screen's edge.
        minHeight: 'calc(104px + env(safe-area-inset-bottom) / 2)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: 60, height: 5, background: '#9CA3AF', borderRadius: 4, margin: '0 auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: 700, margin: '16px auto 0' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 18, fontWeight: 600, color: 'var(--ion-color-primary)' }}>Halcyra is now Solvanta</div>
          <div style={{ height: 4 }} />
          <div style={{ color: '#1F2937', fontWeight: 600 }}>Switch to our new app</div>
        </div>
        <img
          src={assetUrl('assets/images/halcyra/halcyra_migration_sticky_widget.png')}
          alt=""
          style={{ height: 48 }}
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
      </div>
    </div>
  );
}
