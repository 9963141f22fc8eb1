// The frame floor: bare PixiJS draws the client's own stage from its snapshot, with the same
// transforms, text styles, cuts, sheets and fit, plays the same clips and drives the same car,
// with the same renderer options as the client.

import { Application, Assets, Container, Graphics, Matrix, NineSliceSprite, Rectangle, Sprite, Spritesheet, Text, Texture, type SpritesheetData } from 'pixi.js';
import { planSheetData, PRELOAD_PLAN, type PreloadPlan } from '../../art/manifest.ts';
import type { Drawn, Snapshot } from '../snapshot.ts';

/**
 * Stage size in design units. The snapshot's matrices are used in this space, and only the root
 * container scales it to the window.
 */
const DESIGN = { width: 750, height: 1334 };

/** The client's sheets, cut into the pictures they hold, so the floor batches as the client does. */
async function loadSheets(): Promise<Map<string, Texture>> {
  const frames = new Map<string, Texture>();
  // A plan that does not parse as JSON becomes null, so the loop runs zero times and the map comes
  // back empty; each picture is then loaded by its own path.
  const plan = (await (await fetch(`./${PRELOAD_PLAN}`)).json().catch(() => null)) as PreloadPlan | null;
  for (const s of plan?.sheets ?? []) {
    const sheet = new Spritesheet((await Assets.load(s.image)) as Texture, planSheetData(s) as SpritesheetData);
    await sheet.parse();
    // Keyed by picture path, the same key a drawn item's skin is looked up by. A path found in two
    // sheets keeps the later one.
    for (const [path, t] of Object.entries(sheet.textures)) frames.set(path, t);
  }
  return frames;
}

const toMatrix = ([a, b, c, d, tx, ty]: Drawn['matrix']) => new Matrix(a, b, c, d, tx, ty);

async function main(): Promise<void> {
  const file = new URLSearchParams(location.search).get('snapshot') ?? 'snapshot.json';
  const snap = (await (await fetch(`./${file}`)).json()) as Snapshot;
  const app = new Application();
  // The density is capped at 2, so a screen of density 3 still renders at 2.
  await app.init({ resizeTo: window, preference: 'webgl', antialias: false, resolution: Math.min(window.devicePixelRatio || 1, 2), autoDensity: true, eventMode: 'none' });
  document.body.appendChild(app.canvas);
  const sheets = await loadSheets();
  // Duplicates are dropped and pictures already cut from a sheet are skipped, so each remaining
  // file is requested once.
  const others = [...new Set([snap.background, ...snap.drawn.flatMap((d) => (d.skin ? [d.skin] : []))])].filter((s) => !sheets.has(s));
  // A failed load is swallowed, so one bad picture does not stop the page; its skin then resolves
  // to the empty texture below.
  await Promise.all(others.map((s) => Assets.load(s).catch(() => undefined)));
  const texture = (skin: string): Texture => sheets.get(skin) ?? (Assets.get(skin) as Texture | undefined) ?? Texture.EMPTY;

  // The same fit as the client: cover the view with one factor.
  const root = new Container();
  app.stage.addChild(root);
  // The larger ratio wins, so one axis fits and the other overflows equally on both sides. A 390
  // by 844 window gives max(0.52, 0.633) = 0.633, a stage about 474.5 wide and an x offset of
  // about -42.
  const s = Math.max(window.innerWidth / DESIGN.width, window.innerHeight / DESIGN.height);
  root.scale.set(s);
  root.position.set((window.innerWidth - DESIGN.width * s) / 2, (window.innerHeight - DESIGN.height * s) / 2);
  // Text is rasterised at the size it reaches on screen, held between 1 and 4: a fit of 0.633 at
  // density 2 gives about 1.27.
  const textResolution = Math.max(1, Math.min(4, s * app.renderer.resolution));

  const bgTex = texture(snap.background);
  if (bgTex !== Texture.EMPTY) {
    const bg = new Sprite(bgTex);
    const k = Math.max(DESIGN.width / bgTex.width, DESIGN.height / bgTex.height);
    bg.scale.set(k);
    bg.position.set((DESIGN.width - bgTex.width * k) / 2, (DESIGN.height - bgTex.height * k) / 2);
    root.addChild(bg);
  }

  // A cut panel's content goes into one layer masked by its shape, in the place its first item takes.
  const layers = new Map<number, Container>();
  const layerFor = (clip: number | undefined): Container => {
    if (clip === undefined) return root;
    let layer = layers.get(clip);
    if (!layer) {
      const c = snap.clips[clip]!;
      layer = new Container();
      const shape = new Graphics();
      if (c.round) shape.ellipse(c.width / 2, c.height / 2, c.width / 2, c.height / 2).fill(0xffffff);
      else shape.rect(0, 0, c.width, c.height).fill(0xffffff);
      // The shape is a child of its own layer, which has no transform, so its matrix shares the
      // root's space with the item holders.
      shape.setFromMatrix(toMatrix(c.matrix));
      layer.addChild(shape);
      layer.mask = shape;
      root.addChild(layer);
      layers.set(clip, layer);
    }
    return layer;
  };

  const clips: { sprite: Sprite; frames: Texture[]; interval: number; t: number }[] = [];
  const car: { holder: Container; x: number; y: number; alpha: number }[] = [];
  const ticking: Text[] = [];
  // Items are added in snapshot order, which sets what paints over what.
  for (const d of snap.drawn) {
    const holder = new Container();
    holder.setFromMatrix(toMatrix(d.matrix));
    holder.alpha = d.alpha;
    let view: Sprite | NineSliceSprite | Text;
    if (d.kind === 'text') {
      const t = new Text({
        text: d.text ?? '',
        resolution: textResolution,
        style: {
          fontFamily: d.font,
          fontSize: d.fontSize,
          fill: d.color,
          fontWeight: d.bold ? 'bold' : 'normal',
          align: d.align,
          wordWrap: !!d.wrap,
          wordWrapWidth: d.width,
          breakWords: true,
          leading: d.leading,
          stroke: d.stroke ? { color: d.strokeColor, width: d.stroke } : undefined,
          padding: d.stroke,
        },
      });
      // Anchor and position use the same fraction, so the text stays aligned in its box whatever
      // its measured size: centred in a width of 200 gives anchor 0.5 at x 100. An axis without a
      // size falls back to 0.
      const ax = d.align === 'center' ? 0.5 : d.align === 'right' ? 1 : 0;
      const ay = d.valign === 'middle' ? 0.5 : d.valign === 'bottom' ? 1 : 0;
      t.anchor.set(d.width > 0 ? ax : 0, d.height > 0 ? ay : 0);
      t.position.set(d.width > 0 ? d.width * ax : 0, d.height > 0 ? d.height * ay : 0);
      if (d.ticks) ticking.push(t);
      view = t;
    } else {
      const tex = texture(d.skin!);
      if (d.kind === 'clip') {
        // The strip is cut into equal columns rounded down, so 100 pixels in 3 frames gives 33
        // each and leaves the last pixel out. The frames share one source.
        const count = d.frames ?? 1;
        const f = tex.frame;
        const fw = Math.floor(f.width / count);
        const frames = Array.from({ length: count }, (_, i) => new Texture({ source: tex.source, frame: new Rectangle(f.x + i * fw, f.y, fw, f.height) }));
        const sprite = new Sprite(frames[0]);
        clips.push({ sprite, frames, interval: d.interval ?? 100, t: 0 });
        view = sprite;
        // Every frame has the same dimensions, so the size set here still holds when the ticker
        // swaps textures.
        view.setSize(d.width > 0 ? d.width : fw, d.height > 0 ? d.height : f.height);
      } else {
        if (d.sizeGrid) {
          // Order is top, right, bottom, left; a part that is not a number counts as 0, so
          // "4,8,x,8" gives 4, 8, 0, 8.
          const [top, right, bottom, left] = d.sizeGrid.split(',').map((v) => Number(v.trim()) || 0);
          view = new NineSliceSprite({ texture: tex, topHeight: top, rightWidth: right, bottomHeight: bottom, leftWidth: left });
        } else {
          view = new Sprite(tex);
        }
        view.setSize(d.width > 0 ? d.width : tex.width, d.height > 0 ? d.height : tex.height);
      }
    }
    holder.addChild(view);
    layerFor(d.clip).addChild(holder);
    // The starting position and alpha are kept because the ticker computes from them each frame
    // instead of accumulating changes.
    if (d.car) car.push({ holder, x: holder.position.x, y: holder.position.y, alpha: d.alpha });
  }

  const { route, yard } = snap;
  let carT = 0;
  // Countdown texts change once a second, as the client's do.
  let tickT = 0;
  let left = 100_000;
  app.ticker.add((ticker) => {
    tickT += ticker.deltaMS;
    if (tickT >= 1000) {
      // Subtracting keeps the remainder, so the countdown does not drift: 1010 leaves 10.
      tickT -= 1000;
      left--;
      // Everything from the first digit on is replaced and the prefix kept, so the prefix itself
      // must hold no digit.
      for (const t of ticking) t.text = `${t.text.replace(/\d.*$/, '')}${left}秒后成熟`;
    }
    for (const c of clips) {
      c.t += ticker.deltaMS;
      // With 4 frames at 100 ms, a clock of 250 shows index 2 and 450 wraps to index 0.
      c.sprite.texture = c.frames[Math.floor(c.t / c.interval) % c.frames.length]!;
    }
    if (car.length) {
      // Drives from the start to the turn, fades on to the end of its leg, and starts again.
      carT = (carT + ticker.deltaMS) % (route.drive.ms + route.fade.ms);
      const fading = carT > route.drive.ms;
      // Progress from 0 to 1 within the current leg. If the drive took 3000 ms and the fade 1000,
      // a clock of 3500 would give 0.5, halving the alpha.
      const k = fading ? (carT - route.drive.ms) / route.fade.ms : carT / route.drive.ms;
      const from = fading ? route.drive : route.start;
      const to = fading ? route.fade : route.drive;
      // An offset from the route's start, so it is zero when a round begins and each car part
      // keeps its place relative to the others.
      const dx = (from.x + (to.x - from.x) * k - route.start.x) * yard.scale;
      const dy = (from.y + (to.y - from.y) * k - route.start.y) * yard.scale;
      for (const c of car) {
        c.holder.position.set(c.x + dx, c.y + dy);
        c.holder.alpha = fading ? c.alpha * (1 - k) : c.alpha;
      }
    }
  });
  // A cut layer with nothing moving in it is drawn once into a texture, as a bare page would do,
  // rather than through the stencil every frame.
  const moving = new Set<Container>([...clips.map((c) => c.sprite), ...ticking, ...car.map((c) => c.holder)]);
  for (const layer of layers.values()) {
    let still = true;
    layer.children.forEach((holder) => holder.children.forEach((v) => moving.has(v) && (still = false)));
    if (layer.children.some((h) => moving.has(h))) still = false;
    // A cached layer would not show later changes to its children, so a new kind of animated item
    // must also be added to the moving set.
    if (still) layer.cacheAsTexture({ resolution: textResolution, antialias: false });
  }
  app.ticker.addOnce(() => performance.mark('floor:ready'));
}

void main();
