/** The page record of every list the phone pages through by scrolling. */

/** A page record as the screen shows it. */
export interface PageRecord<T> {
  /** every row shown, in order; a later page is pushed onto the same array */
  data: T[];
  /** number of the last page, 0 while nothing is known */
  last_page: number;
}
