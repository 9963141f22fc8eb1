// Lists: the List node, and what it needs besides: where row i sits, which rows a scroll position
// brings into view, and filling a cell from a row record so that the cell can be handed to another
// row later.

import type { Node, NodeKind, PointerEvent } from './node.ts';
import { Panel } from './panel.ts';
import { shownText } from './shown.ts';
import type { Clip, Image } from './picture.ts';
import type { Text } from './text.ts';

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
      (target as Text).text = shownText(value);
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

/**
 * A scrolling list. Each row is built from `template`; each key of a row record fills the row
 * child of that name (text for texts, picture path for pictures, or an object of properties).
 * Only the rows in view, and LIST_MARGIN lines beyond, have cells: scrolling hands the cells that
 * leave the view to the rows that enter it, so a list of any length costs a screenful of cells.
 */
export class List extends Panel {
  override readonly kind: NodeKind = 'list';
  onRow: RowHandler | null = null;
  private _template: (() => Node) | null = null;
  private _spaceX = 0;
  private _spaceY = 0;
  private _repeatX = 1;
  private _array: RowRecord[] = [];
  /** Cells in the content box, by the row each shows. */
  private readonly live = new Map<number, Node>();
  private readonly rowOfCell = new Map<Node, number>();
  private readonly undo = new Map<Node, CellUndo>();
  /** Built cells out of the content box, waiting for the view to need them again. */
  private spare: Node[] = [];
  private grid: RowGrid | null = null;
  /** Rows changed under the live cells: refill them all on the next refresh. */
  private stale = false;
  private pressedRow = -1;

  constructor() {
    super();
    this.direction = 'vertical';
    this.listen('down', (e) => {
      this.pressedRow = this.rowOf(e.target);
    });
    this.listen('click', (e) => {
      const row = this.rowOf(e.target);
      if (row < 0 || row !== this.pressedRow || this.scroller.dragged) return;
      this.onRow?.(row, this.childNameOf(e.target, row), e);
    });
  }

  /** Builds one row; the scene data supplies it. */
  get template(): (() => Node) | null { return this._template; }
  set template(v: (() => Node) | null) {
    this._template = v;
    this.dropCells();
  }
  /** Gaps between rows, in design units. */
  get spaceX(): number { return this._spaceX; }
  set spaceX(v: number) { if (v !== this._spaceX) { this._spaceX = v; this.relayout(); } }
  get spaceY(): number { return this._spaceY; }
  set spaceY(v: number) { if (v !== this._spaceY) { this._spaceY = v; this.relayout(); } }
  /** Rows per line when laying out a grid (vertical lists only). */
  get repeatX(): number { return this._repeatX; }
  set repeatX(v: number) { if (v !== this._repeatX) { this._repeatX = v; this.relayout(); } }

  get array(): readonly RowRecord[] {
    return this._array;
  }

  set array(rows: readonly RowRecord[]) {
    this._array = [...(rows ?? [])];
    this.stale = true;
    this.scroller.set(Math.max(0, Math.min(this.scroller.max, this.scroller.pos)));
  }

  /** The cell showing row `i`, while that row is in view (or just beyond it). */
  cell(i: number): Node | undefined {
    return this.live.get(i);
  }

  get length(): number {
    return this._array.length;
  }

  /** Whether `node` is one of the cells showing a row, which take taps when the list has a row handler. */
  isRowCell(node: Node): boolean {
    return this.onRow !== null && node.parent === this.content && this.rowOfCell.has(node);
  }

  /** Paths reach rows by their index in the records, not by the place of a cell in the pool. */
  override getChildAt(i: number): Node | undefined {
    return this.cell(i);
  }

  override child<T extends Node = Node>(nameOrIndex: string | number): T {
    if (typeof nameOrIndex !== 'number') return super.child<T>(nameOrIndex);
    const found = this.cell(nameOrIndex);
    if (!found) throw new Error(`no row ${nameOrIndex} in view under ${this.path()}`);
    return found as T;
  }

  /** Scrolls so that row `i` is at the top (or left), as far as the list can scroll. */
  scrollTo(i: number): void {
    const g = this.layout();
    if (!g || i < 0 || i >= this._array.length) return;
    const [x, y] = rowPosition(g, i);
    this.scroller.set(Math.max(0, Math.min(this.scroller.max, this.direction === 'horizontal' ? x : y)));
  }

  override contentWidth(): number {
    const g = this.layout();
    return g ? contentSize(g, this._array.length)[0] : 0;
  }

  override contentHeight(): number {
    const g = this.layout();
    return g ? contentSize(g, this._array.length)[1] : 0;
  }

  override applyScroll(): void {
    super.applyScroll();
    this.refresh();
  }

  protected override sizeChanged(): void {
    this.refresh();
  }

  protected override directionChanged(): void {
    this.relayout();
  }

  /** The grid of the current template and spacing, measured on a first cell. */
  private layout(): RowGrid | null {
    if (this.grid) return this.grid;
    if (!this._template || this._array.length === 0) return null;
    const probe = this.spare.pop() ?? this._template();
    this.spare.push(probe);
    const horizontal = this.direction === 'horizontal';
    this.grid = { ...measureCell(probe), horizontal, spaceX: this._spaceX, spaceY: this._spaceY, cols: horizontal ? 1 : Math.max(1, Math.floor(this._repeatX) || 1) };
    return this.grid;
  }

  private relayout(): void {
    this.grid = null;
    this.stale = true;
    this.refresh();
  }

  /** Forgets every cell, for a new template. */
  private dropCells(): void {
    for (const cell of this.live.values()) this.content.removeChild(cell);
    this.live.clear();
    this.rowOfCell.clear();
    this.undo.clear();
    this.spare = [];
    this.grid = null;
    this.stale = true;
    this.refresh();
  }

  /** Gives the rows in view a cell each, reusing the cells of rows that left it. */
  private refresh(): void {
    const g = this.layout();
    const n = this._array.length;
    const [first, end] = g ? rowsInView(g, n, this.scroller.pos, g.horizontal ? this.width : this.height) : [0, 0];
    const free: Node[] = [];
    for (const [row, cell] of this.live) {
      if (row >= first && row < end) continue;
      this.live.delete(row);
      this.rowOfCell.delete(cell);
      free.push(cell);
    }
    if (this.stale) {
      this.stale = false;
      for (const [row, cell] of this.live) this.bind(cell, row);
    }
    for (let row = first; row < end; row++) {
      if (this.live.has(row)) continue;
      let cell = free.pop();
      if (!cell) {
        cell = this.spare.pop() ?? this._template!();
        this.content.addChild(cell);
      }
      this.live.set(row, cell);
      this.rowOfCell.set(cell, row);
      this.bind(cell, row);
    }
    for (const cell of free) {
      this.unbind(cell);
      this.content.removeChild(cell);
      this.spare.push(cell);
    }
  }

  /** Puts the cell back as built, then shows row `row` in it at the row's place. */
  private bind(cell: Node, row: number): void {
    this.unbind(cell);
    const undo: CellUndo = [];
    fillRow(cell, this._array[row]!, undo);
    this.undo.set(cell, undo);
    cell.name = `#row${row}`;
    const [x, y] = rowPosition(this.grid!, row);
    cell.pos(x, y);
  }

  private unbind(cell: Node): void {
    const undo = this.undo.get(cell);
    if (undo) unfillRow(undo);
    this.undo.delete(cell);
  }

  private rowOf(node: Node): number {
    for (let n: Node | null = node; n && n !== this; n = n.parent) {
      if (n.parent === this.content) return this.rowOfCell.get(n) ?? -1;
    }
    return -1;
  }

  private childNameOf(node: Node, row: number): string {
    const cell = this.live.get(row);
    let n: Node | null = node;
    // The name of the row's own child that holds the hit, or of the hit node itself.
    while (n && n.parent && n.parent !== cell && n !== cell) n = n.parent;
    return n && n !== cell ? n.name : node.name;
  }
}
