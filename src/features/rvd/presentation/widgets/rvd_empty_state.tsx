/*
 * Renders a placeholder that stretches to its parent's full height, so vertical centring depends
 * on the parent having one; the Refresh button exists only when a handler is passed.
 */
import { mdiCheckCircle, mdiRefresh } from '@mdi/js';
import { successColor, toCss } from '@core/constants/app_colors';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { MdiIcon } from '@core/widgets/display/mdi_icon';

/** A centred icon and message, with an optional Refresh action. */
export function RVDEmptyState({ message, icon, onRefresh, testId = 'rvdEmptyState' }: { message: string; icon: string; onRefresh?: () => void; testId?: string }) {
  // Icons are SVG path strings, so this compares the path itself: the check circle gets the
  // success colour, and other icons take the theme's primary colour.
  const iconColor = icon === mdiCheckCircle ? toCss(successColor) : 'var(--ion-color-primary)';
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', color: '#9CA3AF', textAlign: 'center', gap: 8 }}
    >
      <MdiIcon path={icon} size={48} color={iconColor} />
      <div>{message}</div>
      {onRefresh && <GenericTextButton label="Refresh" trailingIcon={mdiRefresh} onPressed={onRefresh} testId="rvdEmptyStateRefresh" />}
    </div>
  );
}
