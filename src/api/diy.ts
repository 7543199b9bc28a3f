/** DIY pages: the bar settings of a page and its blocks. */

/** A page record of a DIY page (bar settings). */
export interface PageBarRecord {
  params?: { title?: string; share_title?: string } | null;
  style?: { titleTextColor?: string; titleBackgroundColor?: string } | null;
}

export interface DiyBlock {
  type: string;
  style?: Record<string, any>;
  params?: Record<string, any>;
  data?: any;
  /** the block's position, or its key when the server sent a keyed record */
  itemIndex: number | string;
}
