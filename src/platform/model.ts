// The scene model: plain objects that game code reads and writes. The renderer mirrors them through
// dirty flags, and pointer input comes back in through `Stage`, so everything runs headless too.
// Each kind lives in a file of its own; this one gathers them for callers.

export { Box, Dirty, Node } from './node.ts';
export type { NodeKind, PointerEvent, PointerHandler, PointerType, Rect } from './node.ts';
export { Clip, Image } from './picture.ts';
export { Text, TextInput } from './text.ts';
export type { Align, InputType, TextStyle, VAlign } from './text.ts';
export { OVERSCROLL, Panel, SPRING_MS } from './panel.ts';
export type { ScrollDirection } from './panel.ts';
export { fillRow, findByName, List, LIST_MARGIN } from './list.ts';
export type { RowCellProps, RowHandler, RowRecord, RowValue } from './list.ts';
export { ProgressBar } from './progress.ts';
export { Stage } from './stage.ts';
