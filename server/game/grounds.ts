// The rules of the three grounds (land, ranch, pond): what a plot shows at a moment, planting,
// care, harvest and clearing. Nothing runs on a timer: a crop's state follows from its stored
// times and the time asked about, so a restart loses nothing. Every change runs in one transaction.
import type { PlotRecord as WirePlot } from '../../src/shared/protocol.ts';
import { batched, lockPlayers, prepared, type Q, type Store } from '../db/index.ts';
import { plotRowsFor } from './players.ts';
import { countTask } from './daily.ts';
import { addExp } from './experience.ts';
import type { ItemsTable } from '../db/schema.ts';
import { changeGold, fenToYuan } from './money.ts';
import { payEnvelope } from './redenvelopes.ts';
import { growMs, keepsMs, type GameRules } from './rules.ts';

export type Ground = 1 | 2 | 3;

/** What the client draws a plot from; servers send `profit_now` as a number. */
export interface PlotRecord extends WirePlot {
  status: 0 | 1 | 2 | 3;
  profit_now: number;
}

export type Outcome<T = undefined> = { ok: true; info: string; data?: T } | { ok: false; info: string };

const refuse = (info: string): Outcome<never> => ({ ok: false, info });

/** What the player calls a plot and what grows on it, per ground. */
const WORDS: Record<Ground, { plot: string; crop: string }> = {
  1: { plot: '土地', crop: '作物' },
  2: { plot: '草地', crop: '动物' },
  3: { plot: '池塘', crop: '鱼' },
};

/** The item kind that can be planted on each ground. */
const PLANTABLE: Record<Ground, string> = { 1: 'seed', 2: 'animal', 3: 'fish' };

/** The troubles a ground's crops get. */
const TROUBLES: Record<Ground, readonly number[]> = { 1: [9, 10, 11], 2: [12], 3: [12] };

export const CARE_VERB: Readonly<Record<number, string>> = { 9: '浇水', 10: '除草', 11: '除虫', 12: '喂食' };

export interface CropRow {
  crop_id: number;
  seed_id: number;
  planted_at: number;
  ripe_at: number;
  yield: number;
  debuff: number;
  troubles: number;
  next_trouble_at: number;
  next_debuff: number;
  stolen: number;
  /** The seed's own growing time in minutes, unscaled: how long the ripe crop keeps follows from it. */
  seed_minutes: number;
}

export interface PlotRow extends Partial<CropRow> {
  position: number;
  opened: number;
}

export interface CropState {
  ripe: boolean;
  withered: boolean;
  /** Seconds left until ripe (0 once ripe). */
  days: number;
  /** The trouble standing now; ripe crops have none left to care for. */
  debuff: number;
  /** Coins a harvest would pay now. */
  profit: number;
  /** Troubles that were left until ripening. */
  cuts: number;
}

/** The trouble a crop has at `t`: the one it shows, or the one due by then before it ripens. */
function standingAt(c: CropRow, t: number): number {
  if (c.debuff !== 0) return c.debuff;
  return c.next_debuff !== 0 && c.next_trouble_at < c.ripe_at && c.next_trouble_at <= t ? c.next_debuff : 0;
}

/** The state of a crop at `now`, from its stored row alone. */
export function cropState(c: CropRow, now: number, rules: Pick<GameRules, 'witherFactor' | 'witherMinMs' | 'troubleCut'>): CropState {
  if (now < c.ripe_at) {
    return { ripe: false, withered: false, days: Math.ceil((c.ripe_at - now) / 1000), debuff: standingAt(c, now), profit: 0, cuts: 0 };
  }
  const cuts = c.troubles + (standingAt(c, c.ripe_at) !== 0 ? 1 : 0);
  // Withering keeps real time whatever the growth scale, so a ripe crop waits hours for its harvest.
  const withered = now >= c.ripe_at + keepsMs(rules, c.seed_minutes);
  // A ripe crop always pays something until it withers: 0 is what the client reads as withered.
  const share = Math.max(0, 1 - rules.troubleCut * cuts);
  const profit = withered ? 0 : Math.max(1, Math.floor(c.yield * share + 1e-9) - c.stolen);
  return { ripe: true, withered, days: 0, debuff: 0, profit, cuts };
}

/** When the next trouble comes and which: about once per `troubleShare` of the growing time. */
function scheduleTrouble(ground: Ground, from: number, growMsTotal: number, rules: Pick<GameRules, 'troubleShare'>, random: () => number): { at: number; kind: number } {
  const kinds = TROUBLES[ground];
  const at = from + Math.round(growMsTotal * rules.troubleShare * (0.5 + random()));
  const kind = kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))] ?? 0;
  return { at, kind };
}

const plotCount = prepared((q, playerId: number) => q.selectFrom('plots').select((eb) => eb.fn.countAll<number>().as('n')).where('player_id', '=', playerId));

/** Gives a player the plot rows of every ground that they lack, the first ones open. */
export async function ensurePlots(store: Store, playerId: number, rules: Pick<GameRules, 'plotCounts' | 'openPlots'>): Promise<void> {
  const [have] = await plotCount(store.db, playerId);
  if ((have?.n ?? 0) >= rules.plotCounts.reduce((a, b) => a + b, 0)) return;
  await store.tx((t) => t.insertInto('plots').values(plotRowsFor(playerId, rules)).onConflict((oc) => oc.doNothing()).execute());
}

/** What a crop's state is worked out from (crop `c`, its seed `i`), wherever crops are read. */
export const CROP_STATE_FIELDS = [
  'c.id as crop_id',
  'c.seed_id',
  'c.planted_at',
  'c.ripe_at',
  'c.yield',
  'c.debuff',
  'c.troubles',
  'c.next_trouble_at',
  'c.next_debuff',
  'c.stolen',
  'i.days as seed_minutes',
] as const;

function plotQuery(q: Q, playerId: number, ground: number) {
  return q
    .selectFrom('plots as p')
    .leftJoin('crops as c', 'c.id', 'p.crop_id')
    .leftJoin('items as i', 'i.id', 'c.seed_id')
    .select(['p.position', 'p.opened', ...CROP_STATE_FIELDS])
    .where('p.player_id', '=', playerId)
    .where('p.ground', '=', ground);
}

const groundRows = prepared((q, playerId: number, ground: number) => plotQuery(q, playerId, ground).orderBy('p.position'));
const oneRow = prepared((q, playerId: number, ground: number, position: number) => plotQuery(q, playerId, ground).where('p.position', '=', position));

async function plotRows(q: Q, playerId: number, ground: Ground): Promise<PlotRow[]> {
  return (await groundRows(q, playerId, ground)) as PlotRow[];
}

async function plotRow(q: Q, playerId: number, ground: Ground, position: number): Promise<PlotRow | undefined> {
  return (await oneRow(q, playerId, ground, position))[0] as PlotRow | undefined;
}

const hasCrop = (p: PlotRow): p is PlotRow & CropRow => p.crop_id != null;

/** What the client is told of one plot row at `now`. */
export function plotRecord(p: PlotRow, now: number, rules: GameRules): PlotRecord {
  // Whole literals in the order the reply shows, no spread: every list builds one per plot.
  if (!p.opened) return { position: p.position, g_s_id: 0, profit_now: 0, days: 0, debuff: 0, status: 3 };
  if (!hasCrop(p)) return { position: p.position, g_s_id: 0, profit_now: 0, days: 0, debuff: 0, status: 0 };
  const s = cropState(p, now, rules);
  return { position: p.position, g_s_id: p.seed_id, profit_now: s.profit, days: s.days, debuff: s.debuff, status: s.ripe ? 2 : 1 };
}

/** Coins to open the next locked plot of a ground that has `opened` plots open: the base, and a step for each plot bought. */
export function priceFor(opened: number, ground: Ground, rules: GameRules): number {
  const bought = Math.max(0, opened - (rules.openPlots[ground - 1] ?? 0));
  return rules.plotPriceBase + rules.plotPriceStep * bought;
}

// One query answers a whole list: the plots with their crops, the owner's steal counters and how
// many plots are open, which the price follows from.
// A crowd of players' lists shares its round trips.
const groundViewRows = batched(
  'int4',
  (q, playerId: number, ground: number) =>
    plotQuery(q, playerId, ground)
      .innerJoin('players as pl', 'pl.id', 'p.player_id')
      .select((eb) => ['p.player_id', 'pl.steal1_times', 'pl.steal_times', eb.fn.sum<number>('p.opened').over((ob) => ob.partitionBy('p.player_id')).as('opened_count')])
      .orderBy('p.position'),
  (row) => row.player_id,
);

export interface GroundView {
  list: PlotRecord[];
  steal1_times: number;
  steal_times: number;
  /** What the next locked plot costs. */
  price: number;
}

/** Every plot of a ground in position order, one record each, with the owner's counters and the next plot's price. */
export async function groundView(store: Store, playerId: number, ground: Ground, now: number, rules: GameRules): Promise<GroundView> {
  let rows = await groundViewRows(store.db, playerId, ground);
  if (rows.length < (rules.plotCounts[ground - 1] ?? 0)) {
    await ensurePlots(store, playerId, rules);
    rows = await groundViewRows(store.db, playerId, ground);
  }
  const first = rows[0];
  return {
    list: rows.map((p) => plotRecord(p as PlotRow, now, rules)),
    steal1_times: first?.steal1_times ?? 0,
    steal_times: first?.steal_times ?? 0,
    price: priceFor(Number(first?.opened_count ?? 0), ground, rules),
  };
}

/** Every plot of a ground in position order, one record each. */
export async function groundList(store: Store, playerId: number, ground: Ground, now: number, rules: GameRules): Promise<PlotRecord[]> {
  return (await groundView(store, playerId, ground, now, rules)).list;
}

/** Takes one of the player's `itemId` from the bag; false when there is none left. */
const takeOne = prepared((q, playerId: number, itemId: number) =>
  q
    .updateTable('bag')
    .set((eb) => ({ num: eb('num', '-', 1) }))
    .where('player_id', '=', playerId)
    .where('item_id', '=', itemId)
    .where('num', '>', 0)
    .returning('num'),
);

/** Adds `num` of an item to the player's bag, beside what they hold already. */
export async function addToBag(q: Q, playerId: number, itemId: number, num: number): Promise<void> {
  await q
    .insertInto('bag')
    .values({ player_id: playerId, item_id: itemId, num })
    .onConflict((oc) => oc.columns(['player_id', 'item_id']).doUpdateSet((eb) => ({ num: eb('bag.num', '+', num) })))
    .execute();
}

export async function useItem(q: Q, playerId: number, itemId: number): Promise<boolean> {
  return (await takeOne(q, playerId, itemId)).length === 1;
}

// The first tool by id, when a ground has several for one trouble.
const toolFor = prepared((q, type: number, ground: number) => q.selectFrom('items').select(['id', 'title']).where('cures', '=', type).where('ground', '=', ground).orderBy('id').limit(1));
const plotWithTool = prepared((q, playerId: number, ground: number, position: number, type: number) =>
  plotQuery(q, playerId, ground)
    .where('p.position', '=', position)
    .leftJoin('items as tool', (join) =>
      join.on((eb) => eb('tool.id', '=', eb.selectFrom('items').select('id').where('cures', '=', type).where('ground', '=', ground).orderBy('id').limit(1))),
    )
    .select(['tool.id as tool_id', 'tool.title as tool_title']),
);
const cared = prepared((q, cropId: number, at: number, kind: number) => q.updateTable('crops').set({ debuff: 0, next_trouble_at: at, next_debuff: kind }).where('id', '=', cropId));

/** Plants one of the player's `itemId` on an open empty plot; the item leaves the bag. */
export function plant(store: Store, playerId: number, ground: Ground, position: number, itemId: number, now: number, rules: GameRules, random: () => number): Promise<Outcome> {
  const w = WORDS[ground];
  return store.tx(async (t): Promise<Outcome> => {
    await lockPlayers(t, playerId);
    const item = await t.selectFrom('items').select(['id', 'title', 'kind', 'ground', 'gold_num', 'days', 'profit_rate']).where('id', '=', itemId).executeTakeFirst();
    if (item === undefined) return refuse('没有这种物品');
    if (item.kind !== PLANTABLE[ground] || item.ground !== ground) return refuse(`${item.title}不能放在${w.plot}上`);
    const plot = await plotRow(t, playerId, ground, position);
    if (plot === undefined || !plot.opened) return refuse(`这块${w.plot}还没有开启`);
    if (hasCrop(plot)) return refuse(`这块${w.plot}上已经有${w.crop}了`);
    if (!(await useItem(t, playerId, itemId))) return refuse(`背包里没有${item.title}了`);
    const grow = growMs(rules, item.days);
    const trouble = scheduleTrouble(ground, now, grow, rules, random);
    const crop = await t
      .insertInto('crops')
      .values({
        player_id: playerId,
        ground,
        position,
        seed_id: item.id,
        gold_num: item.gold_num,
        planted_at: now,
        ripe_at: now + grow,
        yield: Math.floor((item.gold_num * (100 + item.profit_rate)) / 100),
        next_trouble_at: trouble.at,
        next_debuff: trouble.kind,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.updateTable('plots').set({ crop_id: crop.id }).where('player_id', '=', playerId).where('ground', '=', ground).where('position', '=', position).execute();
    await addExp(t, playerId, rules.exp.plant, rules);
    return { ok: true, info: `种植成功，经验+${rules.exp.plant}` };
  });
}

/**
 * Clears the standing trouble `type` of a plot with one of the player's matching tools, and draws
 * the crop's next trouble. `ownerId` is whose plot it is; the tool is always the player's.
 */
export function care(store: Store, playerId: number, ownerId: number, ground: Ground, position: number, type: number, now: number, rules: GameRules, random: () => number): Promise<Outcome> {
  const w = WORDS[ground];
  const verb = CARE_VERB[type] ?? '照料';
  return store.tx(async (t): Promise<Outcome> => {
    await lockPlayers(t, playerId, ownerId);
    if (!TROUBLES[ground].includes(type)) return refuse(`这里不能${verb}`);
    // The plot and the tool come in one query; only a plot that is not there asks for the tool alone.
    const [found] = await plotWithTool(t, ownerId, ground, position, type);
    const tool = found === undefined ? (await toolFor(t, type, ground))[0] : found.tool_id === null ? undefined : { id: found.tool_id, title: found.tool_title! };
    if (tool === undefined) return refuse(`这里不能${verb}`);
    const plot = found as PlotRow | undefined;
    if (plot === undefined || !plot.opened) return refuse(`这块${w.plot}还没有开启`);
    if (!hasCrop(plot)) return refuse(`这块${w.plot}上没有${w.crop}`);
    const state = cropState(plot, now, rules);
    if (state.ripe) return refuse(`${w.crop}已经成熟了，不用再${verb}`);
    if (state.debuff !== type) return refuse(`这块${w.plot}不需要${verb}`);
    if (!(await useItem(t, playerId, tool.id))) return refuse(`${tool.title}用完了，去商店买一些吧`);
    const next = scheduleTrouble(ground, now, plot.ripe_at - plot.planted_at, rules, random);
    await cared(t, plot.crop_id, next.at, next.kind);
    await addExp(t, playerId, rules.exp.care, rules);
    if (type === 9) await countTask(t, playerId, 'water', now, rules.timeZone);
    return { ok: true, info: `${verb}成功，经验+${rules.exp.care}` };
  });
}

/**
 * Takes every ripe, unwithered crop of a ground into coins and experience; sometimes pays a red
 * envelope into the cash balance too, already opened, since the reply itself shows it.
 * `data` is the envelope in yuan, 0 without one.
 */
export function harvest(store: Store, playerId: number, ground: Ground, now: number, rules: GameRules, random: () => number): Promise<Outcome<number>> {
  const w = WORDS[ground];
  return store.tx(async (t): Promise<Outcome<number>> => {
    await lockPlayers(t, playerId);
    let coins = 0;
    let count = 0;
    for (const p of await plotRows(t, playerId, ground)) {
      if (!p.opened || !hasCrop(p)) continue;
      const s = cropState(p, now, rules);
      if (!s.ripe || s.withered) continue;
      await t.updateTable('crops').set({ ended_at: now, end_kind: 'harvest', harvested: s.profit, troubles: s.cuts }).where('id', '=', p.crop_id).execute();
      await t.updateTable('plots').set({ crop_id: null }).where('player_id', '=', playerId).where('ground', '=', ground).where('position', '=', p.position).execute();
      coins += s.profit;
      count++;
    }
    if (count === 0) return refuse(`没有可以收获的${w.crop}`);
    if ((await changeGold(t, playerId, coins, '收获', now)) === null) throw new Error(`no player ${playerId}`);
    await addExp(t, playerId, rules.exp.harvest * count, rules);
    await countTask(t, playerId, 'harvest', now, rules.timeZone);
    let info = `收获成功，获得${coins}金币，经验+${rules.exp.harvest * count}`;
    let yuan = 0;
    if (random() < rules.harvestEnvelopeChance) {
      const [lo, hi] = rules.harvestEnvelopeFen;
      const fen = lo + Math.min(hi - lo, Math.floor(random() * (hi - lo + 1)));
      await payEnvelope(t, playerId, fen, '收获红包', 'harvest', now);
      yuan = fenToYuan(fen);
      info += `，还得到一个${yuan}元红包`;
    }
    return { ok: true, info, data: yuan };
  });
}

/** Empties a plot whatever grows there, withered or not. */
export function clear(store: Store, playerId: number, ground: Ground, position: number, now: number): Promise<Outcome> {
  const w = WORDS[ground];
  return store.tx(async (t): Promise<Outcome> => {
    await lockPlayers(t, playerId);
    const plot = await plotRow(t, playerId, ground, position);
    if (plot === undefined || !plot.opened) return refuse(`这块${w.plot}还没有开启`);
    if (!hasCrop(plot)) return refuse(`这块${w.plot}上没有${w.crop}`);
    await t.updateTable('crops').set({ ended_at: now, end_kind: 'clear' }).where('id', '=', plot.crop_id).execute();
    await t.updateTable('plots').set({ crop_id: null }).where('player_id', '=', playerId).where('ground', '=', ground).where('position', '=', position).execute();
    return { ok: true, info: '铲除成功' };
  });
}

/**
 * Opens a locked plot of a ground for the coins the next plot costs (one ledger row). A plot already
 * open, one the ground does not have, or a purse too thin changes nothing.
 */
export function buyPlot(store: Store, playerId: number, ground: Ground, position: number, now: number, rules: GameRules): Promise<Outcome> {
  const w = WORDS[ground];
  return store.tx(async (t): Promise<Outcome> => {
    await lockPlayers(t, playerId);
    const plot = await t.selectFrom('plots').select('opened').where('player_id', '=', playerId).where('ground', '=', ground).where('position', '=', position).executeTakeFirst();
    if (plot === undefined) return refuse(`没有这块${w.plot}`);
    if (plot.opened) return refuse(`这块${w.plot}已经开启了`);
    const [open] = await openCount(t, playerId, ground);
    const price = priceFor(open?.n ?? 0, ground, rules);
    if ((await changeGold(t, playerId, -price, `开启${w.plot}`, now)) === null) return refuse(`金币不足，开启这块${w.plot}需要${price}金币`);
    await t.updateTable('plots').set({ opened: 1 }).where('player_id', '=', playerId).where('ground', '=', ground).where('position', '=', position).where('opened', '=', 0).execute();
    return { ok: true, info: `开启成功，花费${price}金币` };
  });
}

const openCount = prepared((q, playerId: number, ground: number) =>
  q.selectFrom('plots').select((eb) => eb.fn.countAll<number>().as('n')).where('player_id', '=', playerId).where('ground', '=', ground).where('opened', '=', 1),
);

/** What each bag query lists: the items of these kinds (and, for a ground, on that ground). */
type ItemKind = ItemsTable['kind'];

const BAG_KINDS: Record<number, { kinds: readonly ItemKind[]; ground?: Ground }> = {
  1: { kinds: ['seed', 'animal', 'fish'] },
  2: { kinds: ['tool', 'feed', 'dog_food', 'bird_food'] },
  // The pet foods ride in the land bag, where a tap on them feeds the pet.
  11: { kinds: ['seed', 'dog_food', 'bird_food'] },
  12: { kinds: ['animal'], ground: 2 },
  13: { kinds: ['fish'], ground: 3 },
};

export const BAG_TYPES = [1, 2, 11, 12, 13] as const;

/** The player's holdings of one query, in the shop's order; only what they hold. */
export function bagList(q: Q, playerId: number, typeId: (typeof BAG_TYPES)[number]): Promise<{ id: number; num: number; title: string }[]> {
  const b = BAG_KINDS[typeId]!;
  let query = q
    .selectFrom('bag as b')
    .innerJoin('items as i', 'i.id', 'b.item_id')
    .select(['i.id', 'b.num', 'i.title'])
    .where('b.player_id', '=', playerId)
    .where('b.num', '>', 0)
    .where('i.kind', 'in', [...b.kinds] as ItemKind[]);
  if (b.ground !== undefined) query = query.where('i.ground', '=', b.ground);
  return query.orderBy('i.sort').orderBy('i.id').execute();
}
