// One fuzz case: the whole client headless, one road driven by its ordinary controls, every request
// answered well-formed but one, which gets a mutation; then the road home and the invariants.

import { createHeadlessDriver } from '../../src/platform/driver.ts';
import { List, Node, Text, TextInput } from '../../src/platform/model.ts';
import type { HttpRequest } from '../../src/platform/ports.ts';
import { FakeServer, testPlatform, TEST_SERVER, type RecordedRequest } from '../../src/platform/testing.ts';
import { finishPreload, newBoot, type Client } from '../support/headless.ts';
import { mutate, type Delivery, type Mutation } from './mutations.ts';
import { seedFor } from './seeds.ts';
import { FRAME_SEEDS, type Road } from './roads.ts';

/** A fake server that can also answer a request twice, as a confused proxy might. */
class FuzzServer extends FakeServer {
  readonly dones = new Map<RecordedRequest, (status: number, body: string) => void>();
  override send(request: HttpRequest, done: (status: number, body: string) => void): void {
    super.send(request, done);
    this.dones.set(this.requests.at(-1)!, done);
  }
  deliver(rec: RecordedRequest, status: number, body: string): void {
    rec.answered = true;
    this.dones.get(rec)!(status, body);
  }
}

export interface Case {
  road: Road;
  /** The server path whose first request on the road is mutated, or the chat frame name. */
  target: string;
  mutation: Mutation;
}

/** What one run saw: the faults, and what the invariants compare with a well-formed run. */
export interface Outcome {
  faults: string[];
  /** The road's steps that found no control to use (a well-formed run has none). */
  skipped: string[];
  /** Paths requested while the road was armed. */
  armedPaths: Set<string>;
  mutated: boolean;
  handlerLogs: string[];
  money: Record<string, string>;
  popups: string[];
  taps: string[];
}

/** Texts no player should read. */
const BAD_WORDS = /undefined|null|NaN/;
/** Nor these, in any text, shown or waiting for a tap (a plot's countdown shows when the plot is tapped): a record or list written out, a figure in exponent form, a countdown below zero. */
const NEVER_WORDS = /\[object |\d(?:\.\d+)?e[+-]\d|-\d[\d.]*(?:秒|分|小时|天)/;

/** Coins, counts and levels as their texts carry them: each captured part must read as a number. */
export const MONEY: [string, RegExp][] = [
  ['jinbitxt1', /^(.*)$/s],
  ['jinbitxt2', /^(.*)$/s],
  ['jifentxt2', /^(.*)$/s],
  ['jinbi_shop', /^(.*)$/s],
  ['jinbi_cangku', /^(.*)$/s],
  ['jifen_shop', /^(.*)$/s],
  ['jifen_cangku', /^(.*)$/s],
  ['shuinum', /^(.*)$/s],
  ['chongnum', /^(.*)$/s],
  ['caonum', /^(.*)$/s],
  ['munum', /^(.*)$/s],
  ['yunum', /^(.*)$/s],
  ['caijinnum', /^(.*)$/s],
  ['jifentxt1', /^经验(.*)\/(.*)$/s],
  ['vip', /^会员等级 LV(.*)$/s],
];

/** The tool bar and the side menus: what a player must be able to tap once home again. */
export const TAP_TARGETS = ['bb_btn', 'js_btn', 'chong_btn', 'cao_btn', 'mu_btn', 'yu_btn', 'shou_btn', 'chan_btn', 'chanchuall', 'hy_btn', 'ph_btn', 'duihuan', 'shangcheng_btn', 'zhedie', 'home/信息栏', 'sz_btn', 'qianbao', 'jl_btn', 'qd_btn', 'rw_btn', 'gz_btn', 'xf_btn', 'ly_btn', 'qiehuan/0', 'qiehuan/1', 'qiehuan/2'];

/** Controls a player uses to leave a box, most specific first. */
const CLOSER_NAMES = new Set(['关闭', '取消', '大图']);
const CLOSER_PATHS = ['quxiao', 'fanhuijiayuan', 'bangding_qx', 'xieyiguanbi', 'zhengceguanbi', 'lt_box/0', 'hb_wc/领取', 'hb_box/领取'];

/** A driver refusal: the control is not there for a player, which a mutated reply may cause. */
const REFUSAL = /is not shown|is covered by|has no size|has no row|no cell in view|has no child|no child .* in|no row \d+ in view|no member/;

const ACCOUNT = '13700000001';

export class Run {
  readonly c: Client;
  readonly http: FuzzServer;
  readonly out: Outcome = { faults: [], skipped: [], armedPaths: new Set(), mutated: false, handlerLogs: [], money: {}, popups: [], taps: [] };
  private armed = false;
  private readonly never = new Set<RecordedRequest>();
  private late: { rec: RecordedRequest; body: string } | null = null;
  private readonly popupNodes: Node[];

  constructor(
    readonly road: Road,
    readonly kase: Case | null,
  ) {
    const p = testPlatform({ storage: road.token ? { token: '"tk"', tongyi: '1' } : { tongyi: '1' } });
    this.http = new FuzzServer(TEST_SERVER);
    p.http = this.http;
    this.armed = road.reach.length === 0;
    const boot = newBoot(p).start();
    finishPreload(p);
    const game = boot.game!;
    this.c = { p, boot, game, d: createHeadlessDriver(game, boot.stage, p) };
    // Popups are what the scene hides as built; found on the fresh scene.
    this.popupNodes = hiddenAtStart(game);
    this.settle();
  }

  /** Runs the road, takes it home and checks everything. */
  go(): Outcome {
    const { road } = this;
    try {
      for (const step of road.reach) this.step(step);
      this.armed = true;
      for (const step of road.steps) this.step(step);
      this.releaseLate();
      this.releaseLateFrame();
      // From here on every reply is well-formed.
      this.armed = false;
      for (let i = 0; i < 4; i++) this.wait(1100);
      this.checkTexts('after the road');
      this.goHome();
      this.refresh();
      this.checkTexts('at home');
      this.checkLists();
      this.out.money = moneyTexts(this.c);
      this.out.popups = this.popupNodes.filter((n) => n.shown).map((n) => n.path());
      this.out.taps = TAP_TARGETS.filter((t) => this.tappable(t));
    } catch (err) {
      this.out.faults.push(`threw: ${err instanceof Error ? (err.stack ?? err.message).split('\n').slice(0, 4).join(' | ') : String(err)}`);
    }
    this.out.handlerLogs = this.c.p.logs.filter((l) => l.includes('not handled'));
    if ((globalThis as { __injected?: unknown }).__injected !== undefined) this.out.faults.push('injected text ran');
    return this.out;
  }

  // ---- the road ----

  step(fn: (r: Run) => void): void {
    fn(this);
    this.settle();
  }

  /** A control a player uses; a refusal (not there, covered) is noted, anything else is a fault. */
  act(label: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      const msg = err instanceof Error ? err.message : String(err);
      if (!REFUSAL.test(msg)) throw err;
      this.out.skipped.push(`${label}: ${msg}`);
      return;
    }
    this.settle();
  }

  press = (path: string) => this.act(`press ${path}`, () => this.c.d.press(path));
  click = (path: string) => this.act(`click ${path}`, () => this.c.d.click(path));
  row = (list: string, i: number, child?: string) => this.act(`row ${list}[${i}]${child ? '/' + child : ''}`, () => this.c.d.clickRow(list, i, child));
  type = (path: string, text: string) => this.act(`type ${path}`, () => this.c.d.type(path, text));
  wait = (ms: number) => {
    for (let left = ms; left > 0; left -= 250) {
      this.c.d.advance(Math.min(250, left));
      this.settle();
    }
  };

  /** Pushes a chat frame: the target frame mutated, any other well-formed. */
  frame(name: string, seed: unknown = FRAME_SEEDS[name]): void {
    const conn = this.c.p.socket.last;
    // A road that never opened its socket would push nothing and prove nothing.
    if (!conn) return void this.out.skipped.push(`frame ${name}: no chat socket`);
    const text = JSON.stringify({ msg: name, data: seed });
    if (this.kase && this.armed && !this.out.mutated && this.kase.target === `frame ${name}`) {
      this.out.mutated = true;
      const before = moneyTexts(this.c);
      const d = mutate({ msg: name, data: seed }, this.kase.mutation);
      if (d.kind === 'body') conn.receive(d.body);
      else if (d.kind === 'twice') (conn.receive(d.body), conn.receive(d.body));
      else if (d.kind === 'late') this.lateFrame = d.body;
      this.afterMutation(before);
      return;
    }
    conn.receive(text);
    this.releaseLateFrame();
  }

  private lateFrame: string | null = null;

  private releaseLateFrame(): void {
    const text = this.lateFrame;
    if (text === null) return;
    this.lateFrame = null;
    this.c.p.socket.last?.receive(text);
    this.checkTexts('after the late frame');
  }

  // ---- answering ----

  /** Answers every request in flight, oldest first, until none is left that will be answered. */
  settle(): void {
    for (let guard = 0; guard < 500; guard++) {
      const next = this.http.pending().find((r) => !this.never.has(r) && this.late?.rec !== r);
      if (!next) return;
      this.answer(next);
    }
    throw new Error('requests kept coming: 500 answered in one settle');
  }

  private answer(rec: RecordedRequest): void {
    const fields = Object.fromEntries(rec.fields);
    const seed = seedFor(rec.path, fields, this.http.to(rec.path).indexOf(rec));
    if (this.armed) this.out.armedPaths.add(rec.path);
    if (this.kase && this.armed && !this.out.mutated && this.kase.target === rec.path) {
      this.out.mutated = true;
      this.deliverMutation(rec, mutate(seed, this.kase.mutation));
      return;
    }
    this.http.deliver(rec, 200, JSON.stringify(seed));
    // The held reply comes after a newer one to the same path has been handled.
    if (this.late && this.late.rec.path === rec.path) this.releaseLate();
  }

  private deliverMutation(rec: RecordedRequest, d: Delivery): void {
    const before = moneyTexts(this.c);
    if (d.kind === 'never') this.never.add(rec);
    else if (d.kind === 'late') this.late = { rec, body: d.body };
    else if (d.kind === 'twice') {
      this.http.deliver(rec, 200, d.body);
      this.http.deliver(rec, 200, d.body);
    } else this.http.deliver(rec, d.status, d.body);
    this.afterMutation(before);
  }

  private releaseLate(): void {
    const held = this.late;
    if (!held) return;
    this.late = null;
    this.http.deliver(held.rec, 200, held.body);
    this.checkTexts('after the late reply');
  }

  private afterMutation(before: Record<string, string>): void {
    this.checkTexts('after the mutated reply');
    const now = moneyTexts(this.c);
    for (const [name, re] of MONEY) {
      if (now[name] === before[name]) continue;
      const parts = re.exec(now[name]!)?.slice(1);
      if (!parts || parts.some((p) => p.trim() === '' || !Number.isFinite(Number(p)))) this.out.faults.push(`${name} shows "${now[name]!.slice(0, 40)}" (was "${before[name]!.slice(0, 40)}")`);
    }
  }

  // ---- home again ----

  /** What a player does to get back: log in again, fill a gate, close every box. */
  goHome(): void {
    const { d, game } = this.c;
    for (let round = 0; round < 40; round++) {
      if (game.dl_box.shown && !game.home.shown) {
        this.type('zhtxt', ACCOUNT);
        this.type('mmtxt', 'pw123456');
        this.press('dl_btn');
        this.wait(1100);
        if (game.dl_box.shown && !game.home.shown) return;
        continue;
      }
      if (game.shiming_box.shown) {
        for (const input of inputsIn(game.shiming_box)) input.input('张三');
        this.press('shiming_box/确定');
        this.wait(300);
        if (game.shiming_box.shown) return;
        continue;
      }
      const closer = this.closers().find((p) => this.tappable(p));
      if (!closer) return;
      const n = d.node(closer);
      this.press(closer);
      if (n.shown && this.tappable(closer)) this.click(closer);
      this.wait(300);
    }
  }

  /** Shown closing controls, the ones drawn last (on top) first. */
  private closers(): string[] {
    const { game } = this.c;
    const found: string[] = [];
    const walk = (n: Node, path: string): void => {
      n.children.forEach((ch, i) => {
        if (!ch.visible) return;
        const p = `${path}/${ch.name || i}`;
        if (CLOSER_NAMES.has(ch.name)) found.push(p);
        walk(ch, p);
      });
    };
    for (const [name, member] of game.members) if (member.parent === game && member.shown) walk(member, name);
    for (const p of CLOSER_PATHS) if (this.exists(p) && this.c.d.node(p).shown) found.push(p);
    return found.reverse().filter((p) => this.exists(p));
  }

  private exists(path: string): boolean {
    try {
      this.c.d.node(path);
      return true;
    } catch {
      return false;
    }
  }

  /** A tap at the middle of the control's part on the stage reaches the control. */
  tappable(path: string): boolean {
    if (!this.exists(path)) return false;
    const n = this.c.d.node(path);
    if (!n.shown) return false;
    const b = n.globalBounds();
    const { stage } = this.c.boot;
    if (!b) return false;
    const x0 = Math.max(0, b.x);
    const y0 = Math.max(0, b.y);
    const x1 = Math.min(stage.width, b.x + b.width);
    const y1 = Math.min(stage.height, b.y + b.height);
    if (x1 <= x0 || y1 <= y0) return false;
    for (let h: Node | null = stage.hitAt((x0 + x1) / 2, (y0 + y1) / 2); h; h = h.parent) if (h === n) return true;
    return false;
  }

  /** The fetches the start sequence makes, all answered well-formed. */
  private refresh(): void {
    this.c.game.wanjiafun();
    this.c.game.bbfun(2);
    this.press('qiehuan/0');
    this.wait(2200);
  }

  // ---- invariants ----

  checkTexts(when: string): void {
    const bad = shownTexts(this.c.game).find(([, t]) => BAD_WORDS.test(t)) ?? shownTexts(this.c.game, true).find(([, t]) => NEVER_WORDS.test(t));
    if (bad) this.out.faults.push(`${when}: ${bad[0]} shows "${bad[1].slice(0, 60)}"`);
  }

  /** No list keeps more cells than its view holds, two lines over. */
  checkLists(): void {
    walkAll(this.c.game, (n) => {
      if (!(n instanceof List)) return;
      const cells = n.content.children.length;
      const cell = n.content.children[0];
      if (!cell) return;
      const vertical = n.direction !== 'horizontal';
      const size = (vertical ? cell.height + n.spaceY : cell.width + n.spaceX) || 1;
      const lines = Math.ceil((vertical ? n.height : n.width) / size) + 2;
      const fits = lines * (vertical ? n.repeatX : 1);
      if (cells > fits) this.out.faults.push(`${n.path()} holds ${cells} cells where ${fits} fit`);
    });
  }
}

export function moneyTexts(c: Client): Record<string, string> {
  const game = c.game as unknown as Record<string, Node>;
  return Object.fromEntries(MONEY.map(([name]) => [name, (game[name] as Text).text]));
}

function hiddenAtStart(game: Node): Node[] {
  const found: Node[] = [];
  walkAll(game, (n) => {
    if (n !== game && !n.visible && n.mouseEnabled && n.kind !== 'input') found.push(n);
  });
  return found;
}

function walkAll(n: Node, fn: (n: Node) => void): void {
  fn(n);
  for (const ch of n.children) walkAll(ch, fn);
}

function inputsIn(n: Node): TextInput[] {
  const out: TextInput[] = [];
  walkAll(n, (x) => {
    if (x instanceof TextInput && x.shown) out.push(x);
  });
  return out;
}

/** Every text a player can see (or, with `hidden`, every text there is), with its path. */
function shownTexts(game: Node, hidden = false): [string, string][] {
  const out: [string, string][] = [];
  const walk = (n: Node): void => {
    if (!n.visible && !hidden) return;
    if (n instanceof Text && !(n instanceof TextInput) && n.text) out.push([n.path(), n.text]);
    for (const ch of n.children) walk(ch);
  };
  walk(game);
  return out;
}

/** A well-formed run of a road, for comparison; kept per road. */
const baselines = new Map<string, Outcome>();
export function baseline(road: Road): Outcome {
  let b = baselines.get(road.name);
  if (!b) baselines.set(road.name, (b = new Run(road, null).go()));
  return b;
}

/** Runs one case: the broken invariants, whether the mutation was used, the handlers the guard stopped. */
export function check(k: Case): { faults: string[]; mutated: boolean; handlerLogs: string[] } {
  const base = baseline(k.road);
  const out = new Run(k.road, k).go();
  const faults = [...out.faults];
  if (!faults.some((f) => f.startsWith('threw'))) {
    for (const [name, text] of Object.entries(base.money)) if (out.money[name] !== text) faults.push(`at home ${name} shows "${out.money[name]?.slice(0, 40)}" where a well-formed run shows "${text}"`);
    const extra = out.popups.filter((p) => !base.popups.includes(p));
    if (extra.length) faults.push(`at home still up: ${extra.join(', ')}`);
    const lost = base.taps.filter((t) => !out.taps.includes(t));
    if (lost.length) faults.push(`at home these take no taps: ${lost.join(', ')}`);
  }
  return { faults, mutated: out.mutated, handlerLogs: out.handlerLogs };
}
