// Yard life: the car's endless route, the farmer's tips and the pets' feeding.

import type { Clock } from '../platform/clock.ts';
import type { Image } from '../platform/model.ts';
import { feature, type Methods } from '../shell/feature.ts';

/** The car's route in yard coordinates, and how long each leg takes. */
export const CAR_ROUTE = {
  start: { x: 385, y: 174 },
  drive: { x: 1313, y: 676, ms: 10_000 },
  fade: { x: 1363, y: 703, ms: 1000 },
  restart: { x: 421, y: 215 },
} as const;

/** How long the farmer's speech bubble stays up, in milliseconds. */
export const BUBBLE_MS = 3000;

/** What the farmer says while nothing is planted, one of four alike. */
export const PLANT_TIPS = ['种植胡萝卜后即可开启偷取~', '点击商店购买种子，更多精彩在等着你~', '赶快开启你的幸运之旅吧~', '想怎么种就怎么种~'] as const;

const STEAL = '您已经获取了偷取资格，快去偷取吧~';
const BIRD = '听说养鸟后偷到的会更多呢~';
const ENERGY = '狗粮鸟粮用能量也能购买哦~';
const GAMES = '偷菜偷累了，试试休闲游戏吧~';
const MINE = '你地里的果实，我就收下了~';
const GUARD = '害怕忘记偷，快去喂养一条守护犬吧~';
const POEM = '锄禾日当午，汗滴禾下土~';
const TWICE = '没有什么比偷果实更有意思的事了，如果有那就偷两次~';
const RICE = '还不去种地，等着吃白米饭吗~';
const WORK = '工作是不可能工作的，只能偷偷果实维持生活的样子~';

/** The lines by slot for each count of planted plots; a line on several slots is said more often. */
const FIELD_TIPS: readonly { counts: (n: number) => boolean; slots: readonly string[] }[] = [
  { counts: (n) => n === 1 || n === 6 || n === 12 || n >= 18, slots: [STEAL, BIRD, ENERGY, GAMES, GAMES, MINE, MINE, MINE] },
  { counts: (n) => n >= 2 && n <= 5, slots: [BIRD, BIRD, BIRD, GUARD, MINE] },
  { counts: (n) => n >= 7 && n <= 11, slots: [BIRD, BIRD, ENERGY, POEM, POEM] },
  { counts: (n) => n >= 13 && n <= 17, slots: [TWICE, TWICE, RICE, WORK, WORK] },
];

/** The first trouble of the ground, by `isdebuff` slot: thirst (or hunger), weeds, pests. */
export const TROUBLE_TIPS = ['都快渴死了,快给地里浇浇水吧~', '看到地里的草了吗？快使用除草剂吧~', '虫子在偷吃果子，快消灭它吧~'] as const;
export const HEALTHY_TIP = '真厉害，所有的果树都在健康成长~';

export const DOG_REFUSAL = '拒绝吃狗粮~';
export const BIRD_REFUSAL = '小主，我已经吃饱啦~';

/** One of `n` outcomes, each equally likely. */
function draw(random: () => number, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** What the farmer says about a ground with `planted` plots and these troubles. */
export function heroTip(planted: number, troubles: readonly number[], random: () => number): string {
  if (planted <= 0) return PLANT_TIPS[draw(random, PLANT_TIPS.length)]!;
  if (draw(random, 5) === 0) {
    const slot = troubles.findIndex((t) => t === 1);
    return slot >= 0 && slot < TROUBLE_TIPS.length ? TROUBLE_TIPS[slot]! : HEALTHY_TIP;
  }
  const { slots } = FIELD_TIPS.find((row) => row.counts(planted))!;
  return slots[draw(random, slots.length)]!;
}

function drive(car: Image, clock: Clock): void {
  clock.tween(car, { x: CAR_ROUTE.drive.x, y: CAR_ROUTE.drive.y }, CAR_ROUTE.drive.ms, () => {
    clock.tween(car, { x: CAR_ROUTE.fade.x, y: CAR_ROUTE.fade.y, alpha: 0 }, CAR_ROUTE.fade.ms, () => {
      car.pos(CAR_ROUTE.restart.x, CAR_ROUTE.restart.y);
      car.alpha = 1;
      drive(car, clock);
    });
  });
}

const methods = {
  /** Starts the car's endless run from where it stands. */
  tweenfun() {
    // Its steps are drawn at the renderer's ambient pace, evenly, not every display frame.
    this.qiche.ambient = true;
    drive(this.qiche, this.p.clock);
  },

  /** The farmer's tip; the bubble is never replaced before its time is over. */
  dubaifun() {
    if (this.g.xianshi) return;
    this.g.xianshi = true;
    this.duibaitxt.text = heroTip(this.g.iszhongnum, this.g.isdebuff, this.p.random ?? Math.random);
    this.duibai_box.visible = true;
    this.p.clock.once(BUBBLE_MS, () => {
      this.duibai_box.visible = false;
      this.g.xianshi = false;
    });
  },

  /** A fed dog refuses; a hungry one asks first. Always the player's own dog, a friend's farm on screen or not. */
  weigoufun() {
    if (this.g.isgou === 1) this.tanfun(DOG_REFUSAL);
    else this.querenfun(4);
  },

  weiniaofun() {
    if (this.g.isniao === 1) this.tanfun(BIRD_REFUSAL);
    else this.querenfun(5);
  },

  goufun() {
    this.post('/game/dog', {}, (reply) => {
      this.tanfun(reply.info);
      this.wanjiafun();
    });
  },

  niaofun() {
    this.post('/game/bird', {}, (reply) => {
      this.tanfun(reply.info);
      this.wanjiafun();
    });
  },
} satisfies Methods;

export const yard = feature({
  methods,
  wire(game) {
    game.hero.on('down', () => game.dubaifun());
    game.dog.on('down', () => game.weigoufun());
    game.niao1.on('down', () => game.weiniaofun());
  },
});
export type YardMethods = typeof methods;

declare module '../shell/game.ts' {
  interface Game extends YardMethods {}
}
