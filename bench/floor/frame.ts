// The frame floor: bare PixiJS draws the home scene's sprites, plays the same clips and drives the
// same car, with the same renderer options as the client.

import { Application, Assets, Container, NineSliceSprite, Rectangle, Sprite, Text, Texture } from 'pixi.js';
import type { Snapshot } from '../snapshot.ts';

/**
 * Builds the whole scene once from the snapshot, in array order so later entries draw on top;
 * after that the ticker changes only texts, clip textures and the car's position.
 */
async function main(): Promise<void> {
  const file = new URLSearchParams(location.search).get('snapshot') ?? 'snapshot.json';
  const snap = (await (await fetch(`./${file}`)).json()) as Snapshot;
  const app = new Application();
  await app.init({ resizeTo: window, preference: 'webgl', antialias: false, resolution: Math.min(window.devicePixelRatio || 1, 2), autoDensity: true, eventMode: 'none' });
  document.body.appendChild(app.canvas);
  const skins = [...new Set(snap.drawn.flatMap((d) => (d.skin ? [d.skin] : [])))];
  // A failed load does not stop the bench: a skin missing from the cache is drawn below as an
  // empty texture.
  await Assets.load(skins).catch(() => undefined);
  const root = new Container();
  app.stage.addChild(root);
  const clips: { sprite: Sprite; frames: Texture[]; interval: number; t: number }[] = [];
  let car: Sprite | null = null;
  const ticking: Text[] = [];
  for (const d of snap.drawn) {
    let view: Sprite | NineSliceSprite | Text;
    if (d.kind === 'text') {
      view = new Text({ text: d.text ?? '', style: { fontSize: d.fontSize, fill: d.color } });
      if (d.ticks) ticking.push(view);
    } else {
      const tex = (Assets.get(d.skin!) as Texture | undefined) ?? Texture.EMPTY;
      if (d.kind === 'clip') {
        const fw = tex.width / (d.frames ?? 1);
        // The clip's frames lie side by side: a 400 px wide sheet with 4 frames is cut at x = 0,
        // 100, 200 and 300, all sharing one source.
        const frames = Array.from({ length: d.frames ?? 1 }, (_, i) => new Texture({ source: tex.source, frame: new Rectangle(i * fw, 0, fw, tex.height) }));
        const s = new Sprite(frames[0]);
        clips.push({ sprite: s, frames, interval: d.interval ?? 100, t: 0 });
        view = s;
      } else if (d.sizeGrid) {
        const [top, right, bottom, left] = d.sizeGrid.split(',').map(Number);
        view = new NineSliceSprite({ texture: tex, topHeight: top, rightWidth: right, bottomHeight: bottom, leftWidth: left });
      } else {
        view = new Sprite(tex);
      }
      // Size comes before scale, because a sprite's width setter writes its scale: a 50 px texture
      // set to 100 gets scale 2, and a scaleX of -1 then makes it -2. Zero keeps the natural size.
      if (d.width > 0) view.width = d.width;
      if (d.height > 0) view.height = d.height;
      if (d.car) car = view as Sprite;
    }
    view.position.set(d.x, d.y);
    view.scale.x *= d.scaleX;
    view.scale.y *= d.scaleY;
    view.alpha = d.alpha;
    root.addChild(view);
  }
  const fit = () => {
    // The larger ratio fills the window and crops the rest: at 390x844 the scale is about 0.633,
    // so x starts near -42.
    const s = Math.max(window.innerWidth / 750, window.innerHeight / 1334);
    root.scale.set(s);
    root.position.set((window.innerWidth - 750 * s) / 2, (window.innerHeight - 1334 * s) / 2);
  };
  fit();
  const { route, yard } = snap;
  let carT = 0;
  // Countdown texts change once a second, as the client's do.
  let tickT = 0;
  let left = 100_000;
  app.ticker.add((ticker) => {
    tickT += ticker.deltaMS;
    if (tickT >= 1000) {
      // Subtracting keeps the remainder, so late ticks do not slow the countdown.
      tickT -= 1000;
      left--;
      for (const t of ticking) t.text = `${t.text.replace(/\d.*$/, '')}${left}秒后成熟`;
    }
    for (const c of clips) {
      c.t += ticker.deltaMS;
      c.sprite.texture = c.frames[Math.floor(c.t / c.interval) % c.frames.length]!;
    }
    if (car) {
      carT = (carT + ticker.deltaMS) % (route.drive.ms + route.fade.ms);
      // Capped at 1, so the car waits at the end of its drive during the fade time, then starts
      // over.
      const k = Math.min(1, carT / route.drive.ms);
      car.position.set(yard.x + (route.start.x + (route.drive.x - route.start.x) * k) * yard.scale, yard.y + (route.start.y + (route.drive.y - route.start.y) * k) * yard.scale);
    }
  });
  app.ticker.addOnce(() => performance.mark('floor:ready'));
}

void main();
