/** Status colours of the credentialing stages, used until the remote table "categories_colors_map" arrives. */
export const defaultColorsMap: ReadonlyMap<string, string> = new Map([
  ['Credentialing:Application', '#A78BFA'],
  ['Credentialing:Application Prep', '#3B82F6'],
  ['Credentialing:Approved', '#A855F7'],
  ['Credentialing:Contracting', '#0369A1'],
  ['Credentialing:Denied', '#C2410C'],
  ['Credentialing:Discovery', '#14B8A6'],
  ['Credentialing:Escalation', '#0EA5E9'],
  ['Credentialing:Follow-up', '#1D4ED8'],
  ['Credentialing:Missing Info', '#EF4444'],
  ['Credentialing:Out for Signature', '#EAB308'],
  ['Credentialing:Panel Closed', '#2DD4BF'],
  ['Credentialing:Payer Inquiry', '#0D9488'],
  // Kept beside the correct spelling below: older tables and categories use this one.
  ['Credentialing:Pending Meidcaid', '#B91C1C'],
  ['Credentialing:Pending Medicaid', '#B91C1C'],
  ['Credentialing:Pending Medicare', '#B91C1C'],
  ['Credentialing:Recredentialing', '#60A5FA'],
  ['Credentialing:Renewal', '#84CC16'],
  ['Credentialing:Submitted', '#16A34A'],
  ['Credentialing:ONHOLD', '#F59E0B'],
  ['Completed', '#22C55E'],
  ['Cancelled', '#6B7280'],
]);

/** A category without a colour of its own. */
export const fallbackCategoryColor = 0xff312e81;

export const COMPLETED_LABEL = 'Completed';
export const CANCELLED_LABEL = 'Cancelled';
