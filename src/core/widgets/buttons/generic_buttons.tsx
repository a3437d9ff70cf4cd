import { useState, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { MdiIcon } from '../display/mdi_icon';
import { KitColors } from '../display/kit_colors';
import { hapticFeedback } from '../display/kit_platform';
import './buttons.css';

/** The 20 by 20 ring a busy button shows in place of its content. */
export function ButtonProgressRing() {
  return (
    <IonSpinner
      name="circular"
      data-testid="buttonProgressRing"
      aria-label="Loading"
      style={{ width: 20, height: 20, color: KitColors.grey400 }}
    />
  );
}

/**
 * Cross-fades a change between a button's content and its ring. The first drawing is not a
 * change: it shows at once, and so does a page uncovered later (a CSS animation restarts whenever
 * its element is shown again, so the class goes once the fade has played).
 */
function Fade({ children, stateKey }: { children: ReactNode; stateKey: string }) {
  const [shownKey, setShownKey] = useState(stateKey);
  const fading = stateKey !== shownKey;
  const settle = (event: AnimationEvent<HTMLSpanElement>) => {
    if (event.target === event.currentTarget) setShownKey(stateKey);
  };
  return (
    <span key={stateKey} className={fading ? 'kit-fade kit-button-row' : 'kit-button-row'} onAnimationEnd={settle}>
      {children}
    </span>
  );
}

export interface GenericElevatedButtonProps {
  label: string;
  /** A Material Design Icons path shown before the label. */
  icon?: string;
  onPressed?: () => void;
  isLoading?: boolean;
  /** While loading, this label before a small ring rather than the ring alone. */
  loadingLabel?: string;
  isSecondary?: boolean;
  testId?: string;
  expand?: boolean;
}

/** The filled main action of forms and pages. */
export function GenericElevatedButton({ label, icon, onPressed, isLoading = false, loadingLabel, isSecondary = false, testId, expand }: GenericElevatedButtonProps) {
  const enabled = !!onPressed;
  const labelColor = isSecondary ? KitColors.grey800 : enabled ? '#ffffff' : KitColors.grey500;
  const iconColor = isSecondary ? KitColors.grey600 : enabled ? '#ffffff' : KitColors.grey500;
  const weight = isSecondary || !enabled ? 400 : 700;
  const act = () => {
    if (isLoading || !onPressed) return;
    hapticFeedback('medium');
    onPressed();
  };
  return (
    <IonButton
      className={`kit-elevated-button${isSecondary ? ' kit-elevated-button--secondary' : ''}`}
      data-testid={testId}
      disabled={!enabled}
      aria-busy={isLoading}
      expand={expand ? 'block' : undefined}
      onClick={act}
      style={!enabled && !isSecondary ? ({ '--background': KitColors.grey200, opacity: 1 } as CSSProperties) : undefined}
    >
      {isLoading && loadingLabel === undefined ? (
        <Fade stateKey="busy">
          <ButtonProgressRing />
        </Fade>
      ) : (
        <Fade stateKey="idle">
          {icon && <MdiIcon path={icon} size={20} color={iconColor} />}
          <span className="kit-button-label" style={{ color: labelColor, fontWeight: weight, fontSize: 14 }}>
            {isLoading ? loadingLabel : label}
          </span>
          {isLoading && <ButtonProgressRing />}
        </Fade>
      )}
    </IonButton>
  );
}

export interface GenericTextButtonProps {
  label: string;
  trailingIcon?: string;
  onPressed?: () => void;
  isLoading?: boolean;
  isDestructive?: boolean;
  isSecondary?: boolean;
  isDisabled?: boolean;
  testId?: string;
  /** Takes the whole width of its row. */
  expand?: boolean;
}

/** A flat text action, also for destructive ones. */
export function GenericTextButton({
  label,
  trailingIcon,
  onPressed,
  isLoading = false,
  isDestructive = false,
  isSecondary = false,
  isDisabled = false,
  testId,
  expand,
}: GenericTextButtonProps) {
  const color = isDestructive
    ? KitColors.red500
    : isSecondary
      ? KitColors.grey600
      : isDisabled
        ? KitColors.grey400
        : !onPressed
          ? KitColors.info
          : KitColors.primary;
  const weight = isSecondary || !onPressed ? 400 : 700;
  const act = () => {
    if (isLoading || isDisabled || !onPressed) return;
    hapticFeedback('light');
    onPressed();
  };
  return (
    <IonButton
      fill="clear"
      className={`kit-text-button${isDestructive ? ' kit-text-button--destructive' : ''}${isDisabled || !onPressed ? ' kit-text-button--off' : ''}`}
      data-testid={testId}
      aria-disabled={isDisabled || !onPressed || isLoading}
      aria-busy={isLoading}
      expand={expand ? 'block' : undefined}
      onClick={act}
    >
      {isLoading ? (
        <Fade stateKey="busy">
          <ButtonProgressRing />
        </Fade>
      ) : (
        <Fade stateKey="idle">
          <span className="kit-button-label" style={{ color, fontWeight: weight }}>
            {label}
          </span>
          {trailingIcon && <MdiIcon path={trailingIcon} size={20} color={color} />}
        </Fade>
      )}
    </IonButton>
  );
}

export interface GenericOutlineButtonProps {
  label: string;
  icon: string;
  onPressed?: () => void;
  isLoading?: boolean;
  isCentered?: boolean;
  fontSize?: number;
  /** Where the action leads, kept as a link for assistive tools; a tap runs `onPressed` instead. */
  href?: string;
  testId?: string;
}

/** An outlined action with an icon. */
export function GenericOutlineButton({ label, icon, onPressed, isLoading = false, isCentered = false, fontSize = 16, href, testId }: GenericOutlineButtonProps) {
  const color = onPressed ? KitColors.primary : KitColors.grey400;
  const act = (event: { preventDefault(): void }) => {
    if (href) event.preventDefault();
    if (isLoading || !onPressed) return;
    hapticFeedback('medium');
    onPressed();
  };
  return (
    <IonButton
      fill="outline"
      className="kit-outline-button"
      href={href}
      data-testid={testId}
      disabled={!onPressed}
      aria-busy={isLoading}
      onClick={act}
      style={{ '--border-color': color, '--color': color, opacity: 1 } as CSSProperties}
    >
      <span style={{ display: 'flex', width: '100%', justifyContent: isCentered ? 'center' : 'flex-start' }}>
        {isLoading ? (
          <Fade stateKey="busy">
            <ButtonProgressRing />
          </Fade>
        ) : (
          <Fade stateKey="idle">
            <MdiIcon path={icon} size={22} color={color} />
            <span className="kit-button-label" style={{ marginLeft: 4, fontWeight: 700, fontSize, color }}>
              {label}
            </span>
          </Fade>
        )}
      </span>
    </IonButton>
  );
}

export interface GenericIconButtonProps {
  icon: string;
  onTap?: () => void;
  padding?: number | string;
  backgroundColor?: string;
  caption?: string;
  /** Used only together with a caption. */
  width?: number;
  captionFontSize?: number;
  captionColor?: string;
  iconSize?: number;
  iconColor?: string;
  borderColor?: string;
  /** Accessible name when there is no caption. */
  ariaLabel?: string;
  testId?: string;
}

/** An icon tile with an optional caption. */
export function GenericIconButton({
  icon,
  onTap,
  padding,
  backgroundColor = KitColors.primary,
  caption,
  width,
  captionFontSize,
  captionColor,
  iconSize = 24,
  iconColor = '#ffffff',
  borderColor,
  ariaLabel,
  testId,
}: GenericIconButtonProps) {
  return (
    <button
      type="button"
      className="ion-activatable kit-icon-button"
      data-testid={testId}
      aria-label={caption ? undefined : ariaLabel}
      onClick={onTap}
      style={{
        background: backgroundColor,
        borderColor: borderColor ?? 'transparent',
        padding,
        width: caption ? width : undefined,
      }}
    >
      <MdiIcon path={icon} size={iconSize} color={iconColor} />
      {caption ? <span style={{ textAlign: 'center', fontSize: captionFontSize, color: captionColor }}>{caption}</span> : <span />}
    </button>
  );
}
