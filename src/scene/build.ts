// Builds model nodes from scene data, and the small helpers the scene data is written with.

import { Box, Clip, Image, List, Node, Panel, ProgressBar, Text, TextInput } from '../platform/model.ts';
import type { SceneDef, SceneProps, SceneType } from './types.ts';

/**
 * The Record type makes the compiler demand a maker for each scene type, so a new type cannot be
 * forgotten here. They are functions so that each call yields a new node.
 */
const makers: Record<SceneType, () => Node> = {
  Box: () => new Box(),
  Image: () => new Image(),
  Clip: () => new Clip(),
  Text: () => new Text(),
  TextInput: () => new TextInput(),
  Panel: () => new Panel(),
  List: () => new List(),
  ProgressBar: () => new ProgressBar(),
};

/**
 * `font` is not among these, so a text built from scene data keeps the default font.
 */
const styleKeys = ['fontSize', 'color', 'bold', 'align', 'valign', 'wordWrap', 'leading', 'stroke', 'strokeColor'] as const;

/**
 * Only props that are present are copied: an absent one leaves the node's own default, while 0,
 * false and '' do get through. The class checks below also mean that a prop the node's class has
 * no use for is ignored.
 */
function applyProps(node: Node, p: SceneProps): void {
  if (p.name !== undefined) node.name = p.name;
  if (p.var !== undefined) node.varName = p.var;
  if (p.x !== undefined) node.x = p.x;
  if (p.y !== undefined) node.y = p.y;
  if (p.width !== undefined) node.width = p.width;
  if (p.height !== undefined) node.height = p.height;
  if (p.scaleX !== undefined) node.scaleX = p.scaleX;
  if (p.scaleY !== undefined) node.scaleY = p.scaleY;
  if (p.pivotX !== undefined) node.pivotX = p.pivotX;
  if (p.pivotY !== undefined) node.pivotY = p.pivotY;
  if (p.rotation !== undefined) node.rotation = p.rotation;
  if (p.alpha !== undefined) node.alpha = p.alpha;
  if (p.visible !== undefined) node.visible = p.visible;
  if (p.mouseEnabled !== undefined) node.mouseEnabled = p.mouseEnabled;
  if (p.mouseThrough !== undefined) node.mouseThrough = p.mouseThrough;
  if (p.covers !== undefined) node.covers = p.covers;
  if (node instanceof Image || node instanceof Clip || node instanceof ProgressBar) {
    if (p.skin !== undefined) node.skin = p.skin;
  }
  // Clips take a skin but no size grid, hence the narrower check.
  if ((node instanceof Image || node instanceof ProgressBar) && p.sizeGrid !== undefined) node.sizeGrid = p.sizeGrid;
  if (node instanceof Clip) {
    if (p.frames !== undefined) node.frames = p.frames;
    if (p.interval !== undefined) node.interval = p.interval;
  }
  if (node instanceof Text) {
    const style: Record<string, unknown> = {};
    for (const k of styleKeys) if (p[k] !== undefined) style[k] = p[k];
    // The style props go in as one change, and an empty set is skipped because `setStyle` marks
    // the node as changed whatever it is given.
    if (Object.keys(style).length) node.setStyle(style);
    if (p.text !== undefined) node.text = p.text;
  }
  // A TextInput is also a Text, so it has already received its style and text above.
  if (node instanceof TextInput) {
    if (p.prompt !== undefined) node.prompt = p.prompt;
    if (p.promptColor !== undefined) node.promptColor = p.promptColor;
    if (p.type !== undefined) node.type = p.type;
    if (p.maxChars !== undefined) node.maxChars = p.maxChars;
    if (p.autocomplete !== undefined) node.autocomplete = p.autocomplete;
  }
  if (node instanceof Panel && p.direction !== undefined) node.direction = p.direction;
  if (node instanceof Panel && p.round !== undefined) node.round = p.round;
  if (node instanceof List) {
    if (p.spaceX !== undefined) node.spaceX = p.spaceX;
    if (p.spaceY !== undefined) node.spaceY = p.spaceY;
    if (p.repeatX !== undefined) node.repeatX = p.repeatX;
  }
  if (node instanceof ProgressBar) {
    if (p.barSkin !== undefined) node.barSkin = p.barSkin;
    // Goes through the clamping setter, so a scene value of 1.4 ends up as 1.
    if (p.value !== undefined) node.value = p.value;
  }
}

/**
 * Builds `def` into a node (or into `into`), and records every node with a `var` in `vars`.
 * Rows of lists are built later, per record, and never become members.
 */
export function buildNode(def: SceneDef, vars?: Map<string, Node>, into?: Node): Node {
  // With `into` no node is made and `def.type` is not consulted; which props apply then depends on
  // the class of the node passed in.
  const node = into ?? makers[def.type]();
  applyProps(node, def.props ?? {});
  if (vars && def.props?.var) {
    // Without this check the second node would silently replace the first in the map, and code
    // looking the member up would get the wrong one.
    if (vars.has(def.props.var)) throw new Error(`scene member ${def.props.var} declared twice`);
    vars.set(def.props.var, node);
  }
  // Children share the same map, so a name must be unique across the whole tree built with it, not
  // just among siblings.
  for (const c of def.children ?? []) node.addChild(buildNode(c, vars));
  if (node instanceof List && def.template) {
    const template = def.template;
    // `vars` is left out on purpose: rows repeat the same names, so with the map the second row
    // would throw as a duplicate.
    node.template = () => buildNode(template);
  }
  return node;
}

// Shorthands the scene data is written with.
type Kids = SceneDef[];
/**
 * Fixes the type and returns a maker whose props and children may both be omitted; the defaults
 * are new objects on each call, so definitions do not share them.
 */
const def = (type: SceneType) => (props: SceneProps = {}, children: Kids = []): SceneDef => ({ type, props, children });
export const box = def('Box');
export const panel = def('Panel');
export const img = (props: SceneProps, children: Kids = []): SceneDef => ({ type: 'Image', props, children });
export const clip = (props: SceneProps): SceneDef => ({ type: 'Clip', props });
export const txt = (props: SceneProps): SceneDef => ({ type: 'Text', props });
export const input = (props: SceneProps): SceneDef => ({ type: 'TextInput', props });
export const progress = (props: SceneProps): SceneDef => ({ type: 'ProgressBar', props });
/**
 * Takes one row definition in place of children, which `buildNode` turns into the list's row
 * maker.
 */
export const list = (props: SceneProps, template: SceneDef): SceneDef => ({ type: 'List', props, template });

/** A full-stage black mask at 70 % opacity that keeps taps from what it covers. */
export const mask = (props: SceneProps): SceneDef => img({ skin: 'comp/zhezhao.png', x: 0, y: 0, width: 750, height: 1334, alpha: 0.7, visible: false, mouseEnabled: true, ...props });
