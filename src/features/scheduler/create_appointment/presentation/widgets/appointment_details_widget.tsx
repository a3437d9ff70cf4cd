import type { CSSProperties, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import './detail_rows.css';

export interface AppointmentDetailsWidgetProps {
  text?: string;
  icon: string;
  iconSize?: number;
  iconColor?: string;
  textStyle?: CSSProperties;
  /** Outer spacing around the row. */
  padding?: CSSProperties['padding'];
  /** One line that scrolls sideways. */
  singleLine?: boolean;
  /** Long texts are cut after four lines instead of two. */
  longText?: boolean;
  trailing?: { label: string; onClick: () => void; disabled?: boolean; testId?: string };
  testId?: string;
}

/** An icon and a text, with an optional outlined button at the end. */
export function AppointmentDetailsWidget({
  text = '',
  icon,
  iconSize = 20,
  iconColor,
  textStyle,
  padding = 0,
  singleLine = false,
  longText = false,
  trailing,
  testId,
}: AppointmentDetailsWidgetProps) {
  const color = iconColor ?? 'var(--ion-color-primary)';
  const style: CSSProperties = { fontSize: 16, color, ...textStyle };
  const className = singleLine ? 'detail-row__text detail-row__text--scroll' : `detail-row__text detail-row__text--clamp${longText ? '4' : '2'}`;
  return (
    <div className="detail-row" style={{ padding }} data-testid={testId}>
      <MdiIcon path={icon} size={iconSize} color={color} />
      <span className={className} style={style}>
        {text}
      </span>
      {trailing && (
        <IonButton
          fill="outline"
          size="small"
          className="detail-row__button"
          disabled={trailing.disabled}
          data-testid={trailing.testId}
          onClick={trailing.onClick}
        >
          {trailing.label}
        </IonButton>
      )}
    </div>
  );
}

/** The light rounded card that groups detail rows. */
export function AppointmentDetailsCardWidget({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="detail-card" data-testid={testId}>
      {children}
    </div>
  );
}
