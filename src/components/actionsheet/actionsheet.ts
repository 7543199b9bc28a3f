/** An entry of the action sheet. */
export interface SheetAction {
  name: string;
  /** extra style class of the entry */
  className?: string;
  /** the entry shows a busy state and takes no taps */
  loading?: boolean;
  /** platform button ability of the entry, e.g. "share" */
  openType?: string;
}
