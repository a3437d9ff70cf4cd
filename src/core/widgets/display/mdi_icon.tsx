import type { CSSProperties } from 'react';

/** One glyph of the Material Design Icons set, given by its `@mdi/js` path. */
export function MdiIcon({
  path,
  size = 24,
  color = 'currentColor',
  title,
  className,
  style,
}: {
  path: string;
  size?: number;
  color?: string;
  /** Accessible name; without it the glyph is decoration. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ flex: 'none', ...style }}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      focusable="false"
    >
      <path d={path} fill={color} />
    </svg>
  );
}

/**
 * The glyph as an SVG data URL for Ionic parts that take an icon address. Ionicons reads
 * the markup straight from the address, so it stays unencoded; the fill follows the text colour.
 */
export function mdiDataUrl(path: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="${path}"/></svg>`;
}
