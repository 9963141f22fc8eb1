// The idle floor: bare PixiJS on a canvas made as the client makes its own (the view's size, the
// phone's density, the drawing buffer kept, no antialias, opaque black), presenting a small moving
// sprite `?fps=` times a second, the rate the client drew at while its home scene idled. What the
// browser spends presenting frames at that rate at all, with next to nothing of ours in them.

import { Application, Sprite, Texture } from 'pixi.js';

async function main(): Promise<void> {
  const fps = Number(new URLSearchParams(location.search).get('fps') ?? 0);
  const app = new Application();
  await app.init({
    resizeTo: window,
    preference: 'webgl',
    preserveDrawingBuffer: true,
    background: '#000000',
    autoDensity: true,
    resolution: Math.min(window.devicePixelRatio || 1, 2),
    antialias: false,
  });
  document.body.appendChild(app.canvas);
  const dot = new Sprite(Texture.WHITE);
  dot.tint = 0xf0c040;
  dot.setSize(48, 32);
  app.stage.addChild(dot);
  // Stepped every display frame as the client's clock is; drawn only when the rate has a frame due.
  app.ticker.remove(app.render, app);
  let t = 0;
  let due = 0;
  let drawn = 0;
  app.ticker.add((ticker) => {
    t += ticker.deltaMS;
    due += (fps * ticker.deltaMS) / 1000;
    if (due < 1) return;
    due = Math.min(due - 1, 1);
    const w = app.screen.width - dot.width;
    dot.position.set((t * 0.05) % w, app.screen.height / 2 + Math.sin(t / 700) * 40);
    app.render();
    drawn++;
  });
  (window as unknown as { floorDrawn: () => number }).floorDrawn = () => drawn;
  app.render();
  performance.mark('floor:ready');
}

void main();
