/** The shared status and neutral colours, ARGB. */
export const successColor = 0xff22c55e;
export const warningColor = 0xfffbbf24;
export const infoColor = 0xff6b7280;
export const failureColor = 0xffef4444;
export const disabledColor = 0xffe5e7eb;
export const defaultGray = 0xff9ca3af;

export const grey = {
  50: 0xfff9fafb,
  100: 0xfff3f4f6,
  200: 0xffe5e7eb,
  300: 0xffd1d5db,
  400: 0xff9ca3af,
  500: 0xff6b7280,
  600: 0xff4b5563,
  700: 0xff374151,
  800: 0xff1f2937,
  900: 0xff111827,
} as const;

/** An ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  // The unsigned shift matters: values from 0x80000000 up turn negative under >>, while 0xff22c55e
  // >>> 24 gives 255, hence alpha 1.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // 0xff22c55e becomes #22c55e; 0x80000000 has alpha 128/255 and becomes rgba(0, 0, 0, 0.502).
  // Padding keeps a channel such as 5 as 05.
  return a >= 1 ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}
