import { useObjectUrl } from './use_object_url';
import { mdiAccount, mdiCameraOutline } from '@mdi/js';
import { MdiIcon } from './mdi_icon';
import { KitColors } from './kit_colors';
import './display.css';

const PALETTE_C_100 = '#F7FAFC';

/** First letter of the first and of the last non-blank part; one part gives one letter. */
export function initialsOf(nameParts: readonly string[]): string {
  const parts = nameParts.map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length === 0) return '';
  if (parts.length === 1) return parts[0][0];
  return parts[0][0] + parts[parts.length - 1][0];
}

export interface InitialsAvatarProps {
  nameParts: readonly string[];
  height: number;
  width: number;
  fontSize: number;
  backgroundColor?: string;
  picture?: Uint8Array | null;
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

/** The placeholder person of the mailbox chat. */
export function UserAvatar({ size = 40 }: { size?: number }) {
  return (
    <div className="kit-avatar__circle" style={{ width: size, height: size, background: '#EEEEEE' }} aria-hidden="true">
      <MdiIcon path={mdiAccount} size={size * 0.7} color="#9E9E9E" />
    </div>
  );
}
