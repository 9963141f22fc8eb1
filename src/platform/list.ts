// What a list needs besides its node: where row i sits, which rows a scroll position brings into
// view, and filling a cell from a row record so that the cell can be handed to another row later.
// Only types come from the model here, so the model can import this file without a cycle.

import type { Clip, Image, Node, PointerEvent, Text } from './model.ts';

export type RowValue = string | number | boolean | null | undefined | Partial<RowCellProps>;
export type RowRecord = Record<string, RowValue>;

export interface RowCellProps {
  text: string;
  skin: string;
  visible: boolean;
  color: string;
  x: number;
  y: number;
}

export type RowHandler = (index: number, childName: string, e: PointerEvent) => void;

/** Lines of cells kept beyond each edge of the view, so a drag shows filled cells at once. */
export const LIST_MARGIN = 1;

/** The grid rows are laid out on, in the list's content space. */
export interface RowGrid {
  horizontal: boolean;
  /** A cell's scaled size, and how far its pivot shifts it back. */
  cellW: number;
  cellH: number;
  shiftX: number;
  shiftY: number;
  spaceX: number;
  spaceY: number;
  /** Cells per line: 1 for horizontal lists. */
  cols: number;
}

/** The scaled size and pivot shift of a built cell; a sizeless cell measures by its children. */
export function measureCell(cell: Node): Pick<RowGrid, 'cellW' | 'cellH' | 'shiftX' | 'shiftY'> {
  const b = cell.width > 0 && cell.height > 0 ? null : cell.localBounds();
  return {
    cellW: (cell.width > 0 ? cell.width : b?.width ?? 0) * cell.scaleX,
    cellH: (cell.height > 0 ? cell.height : b?.height ?? 0) * cell.scaleY,
    shiftX: cell.pivotX * cell.scaleX,
    shiftY: cell.pivotY * cell.scaleY,
  };
}

export function rowPosition(g: RowGrid, i: number): [number, number] {
  if (g.horizontal) return [i * (g.cellW + g.spaceX), 0];
  return [(i % g.cols) * (g.cellW + g.spaceX), Math.floor(i / g.cols) * (g.cellH + g.spaceY)];
}

/** Width and height of `n` rows laid out, as far as their cells reach. */
export function contentSize(g: RowGrid, n: number): [number, number] {
  if (n <= 0) return [0, 0];
  if (g.horizontal) return [(n - 1) * (g.cellW + g.spaceX) + g.cellW - g.shiftX, g.cellH - g.shiftY];
  const lines = Math.ceil(n / g.cols);
  const cols = Math.min(g.cols, n);
  return [(cols - 1) * (g.cellW + g.spaceX) + g.cellW - g.shiftX, (lines - 1) * (g.cellH + g.spaceY) + g.cellH - g.shiftY];
}

/** The rows [first, end) that meet a view of `extent` units scrolled to `pos`, with LIST_MARGIN lines beyond. */
export function rowsInView(g: RowGrid, n: number, pos: number, extent: number): [number, number] {
  if (n <= 0) return [0, 0];
  const pitch = Math.max(1, g.horizontal ? g.cellW + g.spaceX : g.cellH + g.spaceY);
  const cols = g.horizontal ? 1 : g.cols;
  const lines = Math.ceil(n / cols);
  const first = Math.max(0, Math.floor(pos / pitch) - LIST_MARGIN);
  const last = Math.min(lines - 1, Math.floor((pos + Math.max(0, extent)) / pitch) + LIST_MARGIN);
  if (last < first) return [0, 0];
  return [first * cols, Math.min(n, (last + 1) * cols)];
}

/** What filling a cell changed, newest last, to put the cell back as its template built it. */
export type CellUndo = [target: Node, key: string, value: unknown][];

/**
 * Puts a row record's values into the same-named children of a row: text for texts, the picture
 * for pictures and clips, or an object of properties. With `undo`, the values replaced are kept.
 */
export function fillRow(cell: Node, record: RowRecord, undo?: CellUndo): void {
  for (const [key, value] of Object.entries(record)) {
    const target = findByName(cell, key);
    if (!target) continue;
    const bag = target as unknown as Record<string, unknown>;
    if (value !== null && typeof value === 'object') {
      if (undo) for (const k of Object.keys(value)) undo.push([target, k, bag[k]]);
      Object.assign(target, value);
    } else if (target.kind === 'text' || target.kind === 'input') {
      undo?.push([target, 'text', (target as Text).text]);
      (target as Text).text = value == null ? '' : String(value);
    } else if (target.kind === 'image' || target.kind === 'clip') {
      undo?.push([target, 'skin', (target as Image | Clip).skin]);
      (target as Image | Clip).skin = value == null ? '' : String(value);
    }
  }
}

/** Undoes a fill, last change first, so a value set twice gets its first original back. */
export function unfillRow(undo: CellUndo): void {
  for (let i = undo.length - 1; i >= 0; i--) {
    const [target, key, value] = undo[i]!;
    (target as unknown as Record<string, unknown>)[key] = value;
  }
  undo.length = 0;
}

/** The first descendant of `root` with this name, depth first. */
export function findByName(root: Node, name: string): Node | undefined {
  for (const c of root.children) {
    if (c.name === name) return c;
    const deep = findByName(c, name);
    if (deep) return deep;
  }
  return undefined;
}
