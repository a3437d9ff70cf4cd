import { assetUrl } from '@core/utils/asset_url';
import './display.css';

export enum EmptyStateType {
  noInternet = 'noInternet',
  /** A failure the server answered, or one of no known kind: the connection is not to blame. */
  error = 'error',
  calendar = 'calendar',
  ticket = 'ticket',
  note = 'note',
  log = 'log',
  attachment = 'attachment',
  notification = 'notification',
  tutorial = 'tutorial',
  patient = 'patient',
  search = 'search',
  chat = 'chat',
  offsite_charges = 'offsite_charges',
  user_not_found = 'user_not_found',
}

/** Where a type's picture lives among the app's assets. */
export function emptyStatePicturePath(type: EmptyStateType): string {
  const file = type === EmptyStateType.noInternet ? 'no_internet' : type;
  return `assets/images/empty_states/${file}.png`;
}

/** Kept for the life of the page: an image the document holds is drawn again from memory. */
const keptPictures: HTMLImageElement[] = [];

/**
 * Loads the two failure pictures while the connection is there and keeps them, so a page that
 * fails offline later still draws its picture (the browser build fetches its assets; the
 * device ships them).
 */
export function keepFailurePictures(): void {
  if (keptPictures.length > 0 || typeof Image === 'undefined') return;
  for (const type of [EmptyStateType.noInternet, EmptyStateType.error]) {
    const picture = new Image();
    picture.src = assetUrl(emptyStatePicturePath(type));
    keptPictures.push(picture);
  }
}

export interface EmptyStateProps {
  type: EmptyStateType;
  title?: string;
  actionText?: string;
  onAction?: () => void;
  pictureSize?: number;
  gap?: number;
  titleSize?: number;
  testId?: string;
}

/** A picture for the kind of emptiness, an optional title and an optional underlined action. */
export function EmptyState({ type, title, actionText, onAction, pictureSize = 150, gap = 8, titleSize = 14, testId }: EmptyStateProps) {
  return (
    <div className="kit-empty-state" data-testid={testId ?? 'emptyState'} data-type={type}>
      {/* The title says what is missing; the picture only sets the mood, so readers skip it. */}
      <img className="kit-empty-state__picture" src={assetUrl(emptyStatePicturePath(type))} alt="" width={pictureSize} height={pictureSize} />
      {title ? (
        <div style={{ marginTop: gap, fontWeight: 700, fontSize: titleSize }}>{title}</div>
      ) : (
        <div />
      )}
      {actionText && onAction && (
        <button type="button" className="kit-empty-state__action" data-testid="emptyStateAction" onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}
