/*
 * Draws round avatars. In the main one a picture wins over the person icon, which wins over
 * initials taken from the name parts. The picture's bytes become an object URL through
 * useObjectUrl, and the image reports both load and error back to it, so a replaced URL can be
 * released either way. The second avatar shows a fixed asset instead.
 */
import { assetUrl } from '@core/utils/asset_url';
import { useObjectUrl } from './use_object_url';
import { mdiAccount, mdiCameraOutline } from '@mdi/js';
import { MdiIcon } from './mdi_icon';
import { KitColors } from './kit_colors';
import './display.css';

const PALETTE_C_100 = '#F7FAFC';

/** First letter of the first and of the last non-blank part; one part gives one letter. */
export function initialsOf(nameParts: readonly string[]): string {
  // Trimming comes before the filter, so a part made of spaces drops out and every part left has a
  // first character: [' Ann ', ' ', 'Lee'] becomes ['Ann', 'Lee'].
  const parts = nameParts.map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length === 0) return '';
  if (parts.length === 1) return parts[0][0];
  // Middle parts are skipped and the case stays as given: ['Ann', 'Mary', 'Lee'] gives 'AL'.
  return parts[0][0] + parts[parts.length - 1][0];
}

export interface InitialsAvatarProps {
  nameParts: readonly string[];
  height: number;
  width: number;
  fontSize: number;
  backgroundColor?: string;
  /**
   * Null, undefined or zero bytes give no URL, so the icon or the initials show instead.
   */
  picture?: Uint8Array | null;
  /**
   * Becomes the type of the Blob behind the URL; a change makes a new URL even for the same bytes.
   */
  pictureType?: string;
  personIcon?: boolean;
  iconSize?: number;
  cameraBadge?: boolean;
  onCameraTap?: () => void;
  testId?: string;
}

/** A circle with the person's picture, a person icon or their initials. */
export function InitialsAvatar({
  nameParts,
  height,
  width,
  fontSize,
  backgroundColor = KitColors.primary,
  picture,
  pictureType = 'image/jpeg',
  personIcon = false,
  iconSize = 24,
  cameraBadge = false,
  onCameraTap,
  testId,
}: InitialsAvatarProps) {
  // The URL is set in an effect, so the first render has none and draws the icon or initials even
  // when bytes were given.
  const { url, onShown } = useObjectUrl(picture, pictureType);
  const initials = initialsOf(nameParts);
  return (
    <div className="kit-avatar" data-testid={testId} style={{ width, height }}>
      <div className="kit-avatar__circle" style={{ background: backgroundColor }}>
        {url ? (
          <img src={url} alt="" className="kit-avatar__picture" onLoad={onShown} onError={onShown} />
        ) : personIcon ? (
          <MdiIcon path={mdiAccount} size={iconSize} color={PALETTE_C_100} />
        ) : (
          <span className="kit-avatar__initials" style={{ fontSize, color: PALETTE_C_100 }} aria-label={nameParts.join(' ').trim() || undefined}>
            {initials}
          </span>
        )}
      </div>
      {cameraBadge && (
        <button type="button" className="kit-avatar__badge" aria-label="Change picture" onClick={onCameraTap}>
          <MdiIcon path={mdiCameraOutline} size={22} color="#ffffff" />
        </button>
      )}
    </div>
  );
}

export const USER_AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.jpg';

/** The placeholder person of the mailbox chat: a stock picture on a round grey surface. */
export function UserAvatar({ size = 40 }: { size?: number }) {
  return (
    <div className="kit-avatar__circle" data-testid="userAvatar" style={{ width: size, height: size, background: '#EEEEEE', flex: 'none' }}>
      <img src={assetUrl(USER_AVATAR_PLACEHOLDER)} alt="" width={size} height={size} className="kit-avatar__picture" />
    </div>
  );
}
