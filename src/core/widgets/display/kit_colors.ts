/** The shared status colours and grey scale of the kit, as CSS colours. */
export const KitColors = {
  success: '#22C55E',
  warning: '#FBBF24',
  info: '#6B7280',
  failure: '#EF4444',
  disabled: '#E5E7EB',
  defaultGray: '#9CA3AF',
  red50: '#FEF2F2',
  red200: '#FECACA',
  red500: '#EF4444',
  red600: '#DC2626',
  grey50: '#F9FAFB',
  grey100: '#F3F4F6',
  grey200: '#E5E7EB',
  grey300: '#D1D5DB',
  grey400: '#9CA3AF',
  grey500: '#6B7280',
  grey600: '#4B5563',
  grey700: '#374151',
  grey800: '#1F2937',
  grey900: '#111827',
  /** The theme's accent; each flavour sets Ionic's primary colour. */
  primary: 'var(--ion-color-primary, #0054e9)',
} as const;

/** A CSS colour at an opacity, for the shared colours above (hex only). */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
