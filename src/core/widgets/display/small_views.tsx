/*
 * Small presentational pieces without state or effects: a bordered card, a separator dot, icon
 * wrappers, fixed gaps and a wrapper that can hide its content. They turn their props straight
 * into inline styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MdiIcon } from './mdi_icon';
import { KitColors } from './kit_colors';

export function BackgroundContainer({ children, backgroundColor, borderColor }: { children: ReactNode; backgroundColor: string; borderColor: string }) {
  return (
    <div
      style={{
        background: backgroundColor,
        border: `1px solid ${borderColor}`,
        borderRadius: 16,
        padding: 16,
        boxShadow: '0 3px 6px rgba(0,0,0,0.16)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Hidden from screen readers as pure decoration. The spacing applies on both sides, so the
 * defaults take 4 + 4 + 4 = 12 px of the line.
 */
export function DotSeparator({ size = 4, color = KitColors.grey500, spacing = 4 }: { size?: number; color?: string; spacing?: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', background: color, margin: `0 ${spacing}px` }} />;
}

/** The picture of each upload source of the file picker. */
export function UploadIcon({ icon }: { icon: string }) {
  return (
    <span style={{ display: 'inline-flex', width: 50, height: 50, borderRadius: '50%', background: '#F3F4F6', alignItems: 'center', justifyContent: 'center' }}>
      <MdiIcon path={icon} color="#6B7280" />
    </span>
  );
}

export function DetailsIcon({ icon }: { icon: string }) {
  return <MdiIcon path={icon} color={KitColors.primary} />;
}

/**
 * A flex container short of room would shrink the gap; flex 'none' keeps it at its full height.
 */
export const ColumnSizedBox = ({ height }: { height: number }) => <div style={{ height, flex: 'none' }} />;
/**
 * A plain inline span ignores width, so inline-block is what makes the gap take up room within a
 * line of text.
 */
export const RowSizedBox = ({ width }: { width: number }) => <span style={{ display: 'inline-block', width, flex: 'none' }} />;

/** Tabs here stay mounted while hidden, so their state lives on as they scroll away. */
export function KeepAliveWrapper({ children, hidden = false, style }: { children: ReactNode; hidden?: boolean; style?: CSSProperties }) {
  // The style is spread last, so a display value passed in it wins over the one set by hidden.
  return <div style={{ display: hidden ? 'none' : undefined, ...style }}>{children}</div>;
}
