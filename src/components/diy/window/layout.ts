/**
 * How the picture window places its entries. A `layout` of 0 or more is a
 * grid with that many entries per row; -1 (or lower) is a mosaic in a box
 * whose height is half its width: entry 1 fills the left half and the right
 * half depends on the number of entries.
 */

/** A cell of the mosaic, in percent of the box. */
export interface MosaicCell {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export type WindowLayout = { kind: 'grid'; columns: number } | { kind: 'mosaic'; cells: MosaicCell[] };

const cell = (index: number, left: number, top: number, width: number, height: number): MosaicCell => ({ index, left, top, width, height });

export function windowLayout(layout: unknown, count: number): WindowLayout {
  const n = layout === null || layout === undefined || layout === '' ? NaN : Number(layout);
  if (Number.isNaN(n)) return { kind: 'grid', columns: 2 };
  if (n > -1) return { kind: 'grid', columns: Math.min(5, Math.max(1, Math.round(n))) };
  const left = cell(0, 0, 0, 50, 100);
  switch (count) {
    case 2:
      return { kind: 'mosaic', cells: [left, cell(1, 50, 0, 50, 100)] };
    case 3:
      return { kind: 'mosaic', cells: [left, cell(1, 50, 0, 50, 50), cell(2, 50, 50, 50, 50)] };
    case 4:
      return { kind: 'mosaic', cells: [left, cell(1, 50, 0, 50, 50), cell(2, 50, 50, 25, 50), cell(3, 75, 50, 25, 50)] };
    default:
      return { kind: 'mosaic', cells: count > 0 ? [left] : [] };
  }
}
