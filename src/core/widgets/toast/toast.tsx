import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { mdiAlertCircle, mdiCheckCircle, mdiCloseCircle, mdiInformation } from '@mdi/js';
import { ChangeNotifier } from '../../presentation/change_notifier';
import { KitColors } from '../display/kit_colors';
import { mdiDataUrl } from '../display/mdi_icon';
import { kitPlatform } from '../display/kit_platform';
import { newLogger } from '../../utils/app_logger';
import { kitOverlayHost, type KitOverlayHandle } from '../dialogs/overlay_host';
import './toast.css';

export enum ToastStatus {
  success = 'success',
  info = 'info',
  alert = 'alert',
  error = 'error',
}

export type ToastAlign = 'top' | 'bottom';

export interface ShownToast {
  id: number;
  message: string;
  status: ToastStatus;
  align: ToastAlign;
  onTap?: () => void;
  /** Plain text toasts (the copy notice) have no status look. */
  plain?: boolean;
  /** False closes the toast when a page is pushed or popped; toasts are kept across pages by default. */
  crossPage?: boolean;
  durationMs: number;
}

const STYLE: Record<ToastStatus, { icon: string; color: string }> = {
  [ToastStatus.success]: { icon: mdiCheckCircle, color: KitColors.success },
  [ToastStatus.info]: { icon: mdiInformation, color: KitColors.info },
  [ToastStatus.alert]: { icon: mdiAlertCircle, color: KitColors.warning },
  [ToastStatus.error]: { icon: mdiCloseCircle, color: KitColors.failure },
};

/** The one shown status toast and the one shown plain toast; a new one replaces the old. */
class ToastStore extends ChangeNotifier {
  status: ShownToast | undefined;
  plain: ShownToast | undefined;
  private seq = 0;
  /** Mounted layers in mount order; only the first one draws, so a second layer never doubles a toast. */
  layers: number[] = [];
  private layerSeq = 0;

  addLayer(): number {
    const id = ++this.layerSeq;
    this.layers.push(id);
    this.notifyListeners();
    return id;
  }

  removeLayer(id: number): void {
    this.layers = this.layers.filter((l) => l !== id);
    this.notifyListeners();
  }

  put(toast: Omit<ShownToast, 'id'>): void {
    const shown = { ...toast, id: ++this.seq };
    if (toast.plain) this.plain = shown;
    else this.status = shown;
    this.notifyListeners();
  }

  /** A page change closes the toasts that belong to the page they were shown on. */
  dropPageBound(): void {
    const status = this.status?.crossPage === false ? this.status : undefined;
    const plain = this.plain?.crossPage === false ? this.plain : undefined;
    if (status) this.drop(status.id);
    if (plain) this.drop(plain.id);
  }

  drop(id: number): void {
    if (this.status?.id === id) this.status = undefined;
    else if (this.plain?.id === id) this.plain = undefined;
    else return;
    this.notifyListeners();
  }
}

const store = new ToastStore();

/** The app's short status messages at the bottom of the screen, above every page. */
export const Toast = {
  show(message: string, status: ToastStatus, options: { align?: ToastAlign; onTap?: () => void; crossPage?: boolean } = {}): void {
    ensureLayer();
    store.put({ message, status, align: options.align ?? 'bottom', onTap: options.onTap, crossPage: options.crossPage, durationMs: 3000 });
  },

  buildIcon: (status: ToastStatus): string => STYLE[status].icon,
  buildBackgroundColor: (status: ToastStatus): string => STYLE[status].color,

  /** What a tap on a toast does: the caller's action, else error and alert toasts copy their text. */
  async onToastTap(toast: Pick<ShownToast, 'message' | 'status' | 'onTap'>): Promise<void> {
    if (toast.onTap) {
      toast.onTap();
      return;
    }
    if (toast.status !== ToastStatus.error && toast.status !== ToastStatus.alert) return;
    const platform = kitPlatform();
    if (!platform) return;
    try {
      await platform.clipboard.writeText(toast.message);
    } catch (error) {
      newLogger().e('[Toast] copy to the clipboard failed', error);
      return;
    }
    await Toast.clipboardCopy();
  },

  /** Android 13 and later announce a copy themselves; elsewhere a short notice confirms it. */
  async clipboardCopy(): Promise<void> {
    if (await Toast.isAndroidSdkAbove32()) return;
    ensureLayer();
    store.put({ message: 'Copied to Clipboard', status: ToastStatus.info, align: 'bottom', plain: true, durationMs: 2000 });
  },

  async isAndroidSdkAbove32(): Promise<boolean> {
    const platform = kitPlatform();
    if (!platform || platform.runtime !== 'android') return false;
    try {
      return (await platform.device.deviceInfo()).sdkInt >= 33;
    } catch {
      return false;
    }
  },

  /** The shown toasts, for tests and the gallery. */
  current: (): { status?: ShownToast; plain?: ShownToast } => ({ status: store.status, plain: store.plain }),

  /** Hides every toast (tests, sign-out). */
  clear(): void {
    store.status = undefined;
    store.plain = undefined;
    store.notifyListeners();
  },
};

/** The toast layer's navigator observer, installed on the app's router by the root view. */
export const toastNavigatorObserver = {
  didPush(): void {
    store.dropPageBound();
  },
  didPop(): void {
    store.dropPageBound();
  },
};

/** Mounts a layer of its own when the root view has not installed one (gallery, tests). */
let autoMounted = false;
function ensureLayer(): void {
  if (store.layers.length > 0 || autoMounted || typeof document === 'undefined') return;
  autoMounted = true;
  const host = document.createElement('div');
  host.className = 'kit-toast-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  createRoot(host).render(<ToastLayer />);
}

/** Room a sheet must leave above itself for a toast to sit there rather than over its controls. */
const ROOM_ABOVE_SHEET = 140;

function shownBox(el: Element): DOMRect | undefined {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? box : undefined;
}

/** The top of the highest of a surface's bottom controls: its footer bars, its floating buttons and what it marks with `data-toast-avoid`. */
function bottomControls(surface: ParentNode, viewportHeight: number): number | undefined {
  let found: number | undefined;
  for (const el of surface.querySelectorAll<HTMLElement>('ion-footer, ion-fab, [data-toast-avoid]')) {
    const box = shownBox(el);
    // Only what lies in the lower half: a toast rises above it, never to the page's top.
    if (!box || box.bottom < viewportHeight / 2 || box.top >= viewportHeight) continue;
    if (found === undefined || box.top < found) found = box.top;
  }
  return found;
}

/** The overlays a toast must keep clear of as it does of a page: sheets, dialogs and menus. */
const SURFACES = ['ion-modal', 'ion-popover', 'ion-action-sheet', 'ion-alert'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');
/** The part of each overlay that is drawn over the dimmed page. */
const SURFACE_BOXES = '.modal-wrapper, .popover-content, .action-sheet-wrapper, .alert-wrapper';

/**
 * The sheet, dialog or menu on top. One left open on a page beneath (the page it was opened over went
 * on to another) is not seen and does not count.
 */
function shownModal(doc: Document): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>(SURFACES)]
    .filter((modal) => modal.closest('.ion-page-hidden') === null && (typeof modal.checkVisibility !== 'function' || modal.checkVisibility({ opacityProperty: true, visibilityProperty: true })))
    .at(-1);
}

/**
 * Where a bottom toast must end so that it covers none of the bottom controls the user needs
 * next: the top of the surface on top's bottom controls (a page's footer: the chat's composer, a
 * form's Submit, a banner; a floating button), or, for a sheet or dialog, of the sheet itself, so
 * the toast lies over the dimmed page above it. Undefined when nothing lies beneath it.
 */
export function toastBottomLimit(doc: Document = document): number | undefined {
  const viewportHeight = doc.documentElement.clientHeight || window.innerHeight;
  const modal = shownModal(doc);
  if (modal) {
    const wrapper = modal.shadowRoot?.querySelector<HTMLElement>(SURFACE_BOXES) ?? modal;
    const box = shownBox(wrapper);
    if (box && box.top >= ROOM_ABOVE_SHEET && box.top < viewportHeight) return box.top;
    return bottomControls(modal, viewportHeight);
  }
  const page = [...doc.querySelectorAll('[data-route]:not(.ion-page-hidden)')].at(-1);
  return page ? bottomControls(page, viewportHeight) : undefined;
}

/** How often a shown toast checks that the screen under it still leaves its spot clear. */
const PLACEMENT_CHECK_MS = 150;

/** The gap Ionic leaves between a bottom toast and what it sits above (the screen's edge). */
const TOAST_GAP = 8;

/** What takes a tap or typing: a toast lying over one would keep the user from it. */
const CONTROLS = [
  'input', 'textarea', 'select', 'button', 'a[href]', '[role="button"]', '[tabindex]:not([tabindex="-1"])', '[data-toast-avoid]',
  // Ionic's controls draw their buttons and fields in their shadow roots.
  'ion-button', 'ion-back-button', 'ion-fab-button', 'ion-menu-button', 'ion-segment-button', 'ion-item[button]', 'ion-input', 'ion-textarea',
  'ion-searchbar', 'ion-select', 'ion-toggle', 'ion-checkbox', 'ion-radio', 'ion-range',
].join(', ');

/**
 * Where the bottom of a toast `height` high goes, in the viewport: just above the bottom controls
 * of the surface on top (the screen's foot when it has none), unless it would lie over a field or
 * button there (the form's last field, a row's action); then the lowest spot above that, below
 * the surface's app bar, that lies over none. A sheet's controls lie in the sheet, below the toast.
 */
export function toastBottomFor(height: number, doc: Document = document): number {
  const viewportHeight = doc.documentElement.clientHeight || window.innerHeight;
  const low = (toastBottomLimit(doc) ?? viewportHeight) - TOAST_GAP;
  const modal = shownModal(doc);
  const surface = modal ?? [...doc.querySelectorAll<HTMLElement>('[data-route]:not(.ion-page-hidden)')].at(-1);
  if (!surface) return low;
  const controls = [...surface.querySelectorAll(CONTROLS)].flatMap((el) => {
    const box = shownBox(el);
    return box && box.bottom > 0 && box.top < viewportHeight ? [box] : [];
  });
  const covers = (bottom: number) => controls.some((c) => c.top < bottom && bottom - height < c.bottom);
  const header = surface.querySelector('ion-header');
  const highest = (header ? (shownBox(header)?.bottom ?? 0) : 0) + TOAST_GAP + height;
  // Each gap between controls ends at a control's top: the lowest clear one wins.
  const spots = [low, ...controls.map((c) => c.top - TOAST_GAP)].filter((bottom) => bottom <= low && bottom >= highest);
  const clear = spots.filter((bottom) => !covers(bottom));
  return clear.length > 0 ? Math.max(...clear) : low;
}

/**
 * Moves a shown bottom toast to where `toastBottomFor` says, again whenever the screen changes
 * under it (another page comes up, a field appears), so it never stays over what the new screen
 * needs. The shift is a `translate`, which adds to the transform Ionic's animations drive.
 */
function followPlacement(el: HTMLIonToastElement): () => void {
  const place = () => {
    const wrapper = el.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    const host = shownBox(el);
    // Not laid out yet (still hidden): nothing to measure against.
    if (!wrapper || !host) return;
    // Without an anchor Ionic ends a bottom toast the gap above its host's foot.
    const natural = host.bottom - TOAST_GAP;
    const shift = Math.round(toastBottomFor(wrapper.offsetHeight) - natural);
    wrapper.style.translate = shift === 0 ? '' : `0 ${shift}px`;
  };
  // Looked at a few times a second: pages come and go, fields appear, the page scrolls inside
  // shadow roots where no observer or scroll listener of the document hears it.
  const timer = setInterval(place, PLACEMENT_CHECK_MS);
  // Ionic shows the host as the enter animation starts: placed in that frame, it slides in to its spot.
  const entering = () => requestAnimationFrame(place);
  el.addEventListener('ionToastWillPresent', entering);
  return () => {
    clearInterval(timer);
    el.removeEventListener('ionToastWillPresent', entering);
  };
}

/** A toast element set up the way Ionic's toast controller makes one, so Ionic removes it when closed. */
function toastElement(toast: ShownToast): HTMLIonToastElement {
  defineIonToast();
  const el = document.createElement('ion-toast');
  Object.assign(el, {
    hasController: true,
    message: toast.message,
    icon: toast.plain ? undefined : mdiDataUrl(Toast.buildIcon(toast.status)),
    position: toast.align,
    duration: toast.durationMs,
    swipeGesture: 'vertical',
    cssClass: toast.plain ? 'kit-toast kit-toast--plain' : 'kit-toast',
  });
  el.classList.add('overlay-hidden');
  el.setAttribute('message', toast.message);
  el.setAttribute('data-testid', toast.plain ? 'plainToast' : 'statusToast');
  if (!toast.plain) {
    el.setAttribute('data-status', toast.status);
    el.style.setProperty('--background', Toast.buildBackgroundColor(toast.status));
    el.style.setProperty('--color', '#ffffff');
    el.style.setProperty('--max-width', '700px');
    el.addEventListener('click', () => void Toast.onToastTap(toast));
  }
  return el;
}

/**
 * One toast. Its element is never part of React's tree: Ionic takes a closing toast out of the
 * document and puts it back only after reporting the close, and a React-owned element removed in
 * that gap throws and takes the whole layer down, so no later toast would show. Unmounting the
 * view closes its toast; only a close Ionic starts itself (display time, swipe) is reported back.
 */
function ToastView({ toast }: { toast: ShownToast }) {
  useEffect(() => {
    let el: HTMLIonToastElement | undefined;
    let live = true;
    let overlay: KitOverlayHandle | undefined;
    let stopPlacing: (() => void) | undefined;
    const onClosed = () => {
      stopPlacing?.();
      overlay?.close();
      store.drop(toast.id);
    };
    // Made a moment later, so a mount that React undoes at once (strict mode) shows nothing.
    queueMicrotask(() => {
      if (!live) return;
      const shown = (el = toastElement(toast));
      // The back key and a replace-all close it through the router.
      overlay = kitOverlayHost().openKitOverlay(toast.plain ? 'plainToast' : 'statusToast', 'toast', () => store.drop(toast.id));
      shown.addEventListener('ionToastDidDismiss', onClosed);
      (document.querySelector('ion-app') ?? document.body).appendChild(shown);
      if (toast.align === 'bottom') stopPlacing = followPlacement(shown);
      shown.present().catch((error: unknown) => {
        newLogger().e('[Toast] the toast could not be shown', error);
        shown.remove();
        if (live) store.drop(toast.id);
      });
    });
    return () => {
      live = false;
      stopPlacing?.();
      overlay?.close();
      el?.removeEventListener('ionToastDidDismiss', onClosed);
      void el?.dismiss();
    };
  }, [toast]);
  return null;
}

/** The toast layer; the root view installs it once above the router. */
export function ToastLayer() {
  const [layerId, setLayerId] = useState<number | undefined>();
  useEffect(() => {
    const id = store.addLayer();
    setLayerId(id);
    return () => store.removeLayer(id);
  }, []);
  useSyncExternalStore(
    (fn) => store.addListener(fn),
    () => store.version,
  );
  const drawing = layerId !== undefined && store.layers[0] === layerId;
  if (!drawing) return null;
  return (
    <>
      {store.status && <ToastView key={store.status.id} toast={store.status} />}
      {store.plain && <ToastView key={store.plain.id} toast={store.plain} />}
    </>
  );
}
