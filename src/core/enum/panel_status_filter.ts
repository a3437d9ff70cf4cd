/**
 * Defines the status filters of a panel and converts them to labels and back from text, ignoring
 * case and settling on in progress when nothing matches.
 */
export enum PanelStatusFilter {
  ALL = 'ALL',
  IN_PROGRESS = 'IN_PROGRESS',
  COMPLETED = 'COMPLETED',
  CANCELLED = 'CANCELLED',
}

const LABELS: Record<PanelStatusFilter, string> = {
  [PanelStatusFilter.ALL]: 'ALL',
  [PanelStatusFilter.IN_PROGRESS]: 'IN PROGRESS',
  [PanelStatusFilter.COMPLETED]: 'COMPLETED',
  [PanelStatusFilter.CANCELLED]: 'CANCELLED',
};

export function panelStatusFilterLabel(filter: PanelStatusFilter): string {
  return LABELS[filter];
}

export function statusFilterFromString(text: string): PanelStatusFilter {
  switch (text.toUpperCase()) {
    case 'COMPLETED':
      return PanelStatusFilter.COMPLETED;
    case 'ALL':
      return PanelStatusFilter.ALL;
    case 'CANCELLED':
      return PanelStatusFilter.CANCELLED;
    // Takes 'IN PROGRESS' and 'IN_PROGRESS' as well as empty and unknown text, so neither spelling
    // needs a case.
    default:
      return PanelStatusFilter.IN_PROGRESS;
  }
}
