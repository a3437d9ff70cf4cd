/** One entry of a popup menu. */
export interface SubItem {
  readonly label: string;
}
