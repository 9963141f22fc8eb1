/*
 * Plays the seed shop, the mall and the exchange codes through the server's routes, then checks
 * both the replies and the rows left in the database. The suite is repeated for every engine in
 * ENGINES, with one store per engine that is seeded once and shared by its tests. Tests mostly
 * make a new player, so coins, bags and ledgers do not mix, but mall stock and code uses are
 * common to them all. Order therefore matters in places: the race for the last crate of oranges
 * uses it up, so tests that need it in stock come earlier.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EXCHANGE_CODE, seedDemo } from '../seed.ts';
import { all, callAs, ENGINES, farmPlayer, one, type TestPlayer } from '../../testing.ts';
import { ORDER_LIMITS } from './shop.ts';
import { useRouteApp } from './testing.ts';
import { exchangeCodeHash, issueToken } from '../auth.ts';
import { DEFAULT_RULES, makeRules } from '../rules.ts';

/**
 * Months count from zero in Date.UTC, so this is 1 May 2025, 04:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 1, 4);
const DAY = 24 * 3600_000;
/** An item that exists but is not sold in the shop. */
const UNSOLD = 40;

/**
 * Passes deliveryDetails as it stands. Cases spread it and override one field, so a refusal can
 * only come from that field. It is already trimmed, so it also serves as the expected stored
 * order.
 */
const VALID = { name: '李四', phone: '13800138000', address: '浙江省杭州市西湖区文三路1号' };

describe.each(ENGINES)('%s', (engine) => {
  // Options are spread over the server's defaults, so this random replaces the dice queue and
  // setting game.dice has no effect here. The call must stay above the beforeAll below: its own
  // hook opens the store, and game.store throws until then.
  const game = useRouteApp(engine, NOW, { random: Math.random });
  /** Mall goods of the fixture: open-ended, the last one in stock, withdrawn, sold out. */
  const goods = { plenty: 0, last: 0, withdrawn: 0, soldOut: 0 };

  beforeAll(async () => {
    // The demo world first: it wants an empty database, and its own goods and code ride along.
    await seedDemo(game.store, { now: NOW, rules: makeRules({ growthScale: 60 }) });
    const db = game.store.db;
    // The null shop_tab is what makes the buy route refuse it. At 10 coins the test's player could
    // afford it, so price is not the reason.
    await db.insertInto('items').values({ id: UNSOLD, title: '金锄头', kind: 'tool', gold_num: 10, shop_tab: null }).execute();
    // A null stock means unlimited: the order route then skips the stock update. The sort number
    // also names the image, which is why the goods with sort 11 are expected with /upload/11.png.
    const add = async (title: string, gold_num: number, stock: number | null, active: number, sort: number) =>
      (await db.insertInto('mall_goods').values({ title, image: `/upload/${sort}.png`, gold_num, stock, active, sort }).returning('id').executeTakeFirstOrThrow()).id;
    goods.soldOut = await add('售罄的茶叶', 100, 0, 1, 10);
    // Inserted before the goods with sort 11 although it sorts after them, so the list test would
    // notice an ordering by id instead of by sort.
    goods.last = await add('最后一箱橙子', 300, 1, 1, 12);
    goods.plenty = await add('小米 2kg', 500, null, 1, 11);
    // Stock is unlimited here, so only active = 0 can hide it; the sold-out tea is the reverse,
    // active with stock 0.
    goods.withdrawn = await add('下架的蜂蜜', 100, null, 0, 13);
  });

  // Bag entries are pairs of item id and count.
  const newPlayer = (gold: number, bag: [number, number][] = []): Promise<TestPlayer> => farmPlayer(game.store, bag, gold, NOW);
  const call = <T = unknown>(p: TestPlayer, path: string, fields: Record<string, string | number> = {}) => callAs<T>(game.app, p, path, fields);
  // A snapshot for comparing before and after a refusal. Stock and codes are read for the whole
  // store, not just this player, so nothing else may buy or redeem between two snapshots. The
  // ORDER BY clauses keep the rows comparable.
  const world = async (p: TestPlayer) => ({
    player: await one(game.store.db, sql`SELECT gold_num, money_fen FROM players WHERE id = ${p.id}`),
    bag: await all(game.store.db, sql`SELECT item_id, num FROM bag WHERE player_id = ${p.id} ORDER BY item_id`),
    ledger: await all(game.store.db, sql`SELECT currency, amount, balance, str FROM ledger WHERE player_id = ${p.id} ORDER BY id`),
    orders: await all(game.store.db, sql`SELECT goods_id, title, gold_num, name, phone, address, status FROM mall_orders WHERE player_id = ${p.id} ORDER BY id`),
    envelopes: await all(game.store.db, sql`SELECT amount_fen, source, opened_at FROM red_envelopes WHERE player_id = ${p.id} ORDER BY id`),
    stock: await all(game.store.db, sql`SELECT id, stock FROM mall_goods ORDER BY id`),
    codes: await all(game.store.db, sql`SELECT id, uses_left FROM exchange_codes ORDER BY id`),
  });
  // Only the hash of a code is stored, so later lookups must go through exchangeCodeHash too. The
  // amount is in fen, and a null expiry means the code does not expire.
  const addCode = async (code: string, fen: number, uses: number, expires: number | null = null) => {
    await game.store.db.insertInto('exchange_codes').values({ code_hash: exchangeCodeHash(code), amount_fen: fen, uses_left: uses, expires_at: expires, created_at: 0 }).execute();
  };

  describe('the seed shop', () => {
    // Tabs without goods still answer with status 1 and an empty list. The -1 gets as far as the
    // query because the route's lower bound for type_id is MIN_INT.
    it.each([
      [1, [1, 2, 3, 4, 5, 6, 12, 13, 14, 15, 18, 19, 20, 21]],
      [8, [9, 10, 11, 24, 25]],
      [7, [7, 8]],
      [2, []],
      [0, []],
      [-1, []],
    ])('tab %i lists its goods in display order', async (typeId, ids) => {
      const r = await call<never>(await newPlayer(0), '/game/seed', { type_id: typeId });
      expect(r.status).toBe(1);
      expect((r.list as { id: number }[]).map((g) => g.id)).toEqual(ids);
    });

    it('gives seeds their growing minutes and profit rate, and the other tabs their price alone', async () => {
      const p = await newPlayer(0);
      expect((await call<never>(p, '/game/seed', { type_id: 1 })).list?.[0]).toEqual({ id: 1, title: '辣椒', gold_num: 10, days: 5, profit_rate: 20 });
      // toEqual would fail on an extra key even if it held null, so this proves that the route
      // drops days and profit_rate outside tab 1.
      expect((await call<never>(p, '/game/seed', { type_id: 7 })).list?.[0]).toEqual({ id: 7, title: '狗粮', gold_num: 100 });
    });

    it('sells: the coins go with one ledger row and the items land in the bag', async () => {
      // Starting with 2 of item 9 shows that buying 3 adds to the existing count, giving 5 in a
      // single row.
      const p = await newPlayer(100, [[9, 2]]);
      expect(await call(p, '/game/buy', { id: 9, num: 3 })).toEqual({ status: 1, info: '购买成功，水壶+3' });
      expect(await call(p, '/game/buy', { id: 2, num: 1 })).toMatchObject({ status: 1 });
      const w = await world(p);
      expect(w.player).toEqual({ gold_num: 65, money_fen: 0 });
      expect(w.bag).toEqual([
        { item_id: 2, num: 1 },
        { item_id: 9, num: 5 },
      ]);
      // Each balance is the one after its own row: 100 - 15 = 85, then 85 - 20 = 65, which must
      // match the player's gold_num.
      expect(w.ledger).toEqual([
        { currency: 'gold', amount: -15, balance: 85, str: '购买水壶×3' },
        { currency: 'gold', amount: -20, balance: 65, str: '购买胡萝卜×1' },
      ]);
    });

    // Bad quantities are refused by the body check before the handler runs; the other cases are
    // refused inside the transaction. 19 coins is one short of the price of 20. 1000 units is one
    // over MAX_BUY, and with 100,000 coins for a cost of 10,000, money cannot be the reason.
    it.each([
      ['with too few coins', 19, { id: 2, num: 1 }, '金币不足'],
      ['nothing', 1000, { id: 2, num: 0 }, '购买数量超出范围'],
      ['a negative number', 1000, { id: 2, num: -1 }, '购买数量超出范围'],
      ['a fraction', 1000, { id: 2, num: 1.5 }, '购买数量格式不对'],
      ['a word for a number', 1000, { id: 2, num: 'abc' }, '购买数量格式不对'],
      ['more than one purchase takes', 100_000, { id: 1, num: 1000 }, '购买数量超出范围'],
      ['an unknown item', 1000, { id: 99, num: 1 }, '没有这种物品'],
      ['an item the shop does not sell', 1000, { id: UNSOLD, num: 1 }, '不在商店出售'],
    ] as const)('refuses to sell %s, spending nothing', async (_name, gold, fields, info) => {
      const p = await newPlayer(gold);
      const before = await world(p);
      expect(await call(p, '/game/buy', fields)).toMatchObject({ status: 0, info: expect.stringContaining(info) });
      expect(await world(p)).toEqual(before);
    });

    it('sells once to two purchases at the same moment with coins for one', async () => {
      const p = await newPlayer(300);
      // Item 6 costs 300, all the player has. lockPlayers makes the two transactions take turns,
      // so the second finds 0 coins and changeGold returns null.
      const replies = await Promise.all([call(p, '/game/buy', { id: 6, num: 1 }), call(p, '/game/buy', { id: 6, num: 1 })]);
      // Either request may win, so the statuses are sorted before comparing.
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      const w = await world(p);
      expect([w.player, w.bag, w.ledger.length]).toEqual([{ gold_num: 0, money_fen: 0 }, [{ item_id: 6, num: 1 }], 1]);
    });
  });

  describe('the mall', () => {
    it('lists the goods that can be ordered, in display order', async () => {
      const r = await call<never>(await newPlayer(0), '/game/shop/list');
      const titles = (r.list as { title: string }[]).map((g) => g.title);
      // The three demo goods come first, then the fixture's sorts 11 and 12. The oranges are
      // listed only while their single unit is unsold.
      expect(titles).toEqual(['东北大米 5kg', '花生油 1.8L', '农场帆布袋', '小米 2kg', '最后一箱橙子']);
      expect(r.list?.[3]).toEqual({ id: goods.plenty, title: '小米 2kg', image: '/upload/11.png', gold_num: 500 });
    });

    it('takes an order: the coins with a ledger row, the order trimmed, then shown under my orders until shipped', async () => {
      const p = await newPlayer(1200);
      const order = { id: goods.plenty, name: '  李四 ', phone: ' 13800138000', address: ' 浙江省杭州市西湖区文三路1号  ' };
      expect(await call(p, '/game/shop/buy', order)).toEqual({ status: 1, info: '兑换成功，请等待发货' });
      const w = await world(p);
      expect(w.player).toEqual({ gold_num: 700, money_fen: 0 });
      expect(w.ledger).toEqual([{ currency: 'gold', amount: -500, balance: 700, str: '兑换小米 2kg' }]);
      // The order was sent with spaces around its texts, so matching VALID shows that the trimmed
      // texts are what gets stored.
      expect(w.orders).toEqual([{ goods_id: goods.plenty, title: '小米 2kg', gold_num: 500, ...VALID, status: 0 }]);
      // The order route sets neither status nor express, so 0 and the empty string come from the
      // table's defaults.
      expect((await call(p, '/game/shop/log')).list).toEqual([{ title: '小米 2kg', gold_num: 500, status: 0, express: '' }]);
      // Shipping is done by writing the row directly; the log route reads status and express
      // afresh on the next call.
      await game.store.db.updateTable('mall_orders').set({ status: 1, express: 'SF123', shipped_at: NOW }).where('player_id', '=', p.id).execute();
      expect((await call(p, '/game/shop/log')).list).toEqual([{ title: '小米 2kg', gold_num: 500, status: 1, express: 'SF123' }]);
    });

    it('shows each player only their own orders', async () => {
      // The store already holds an order from the test above, so an empty list shows the filter by
      // player at work.
      expect((await call(await newPlayer(0), '/game/shop/log')).list).toEqual([]);
    });

    const long = (n: number) => '长'.repeat(n);
    // Characters outside the basic plane: one character each, two UTF-16 units.
    const astral = (n: number) => '😀'.repeat(n);

    // Twenty such characters are 40 UTF-16 units and a hundred are 200, so counting with plain
    // string length would refuse both. deliveryDetails counts code points by spreading the string.
    it.each([
      ['a name', { name: astral(ORDER_LIMITS.name) }],
      ['an address', { address: astral(ORDER_LIMITS.address) }],
    ])('takes %s of exactly its limit in characters outside the basic plane', async (_name, change) => {
      expect(await call(await newPlayer(1000), '/game/shop/buy', { id: goods.plenty, ...VALID, ...change })).toMatchObject({ status: 1 });
    });

    // Goods are named by key rather than by id because the table below is built while tests are
    // being collected, when the ids in goods are still 0; beforeAll fills them in later.
    type Change = Partial<typeof VALID> & { goods?: keyof typeof goods; id?: number };
    it.each<[string, Change, number, string]>([
      ['no name', { name: '   ' }, 1000, '请填写收货人姓名'],
      ['a name too long', { name: long(21) }, 1000, '收货人姓名不能超过20个字'],
      ['a name one character outside the basic plane too long', { name: astral(ORDER_LIMITS.name + 1) }, 1000, '收货人姓名不能超过20个字'],
      ['no phone', { phone: '' }, 1000, '请填写手机号'],
      ['a phone of ten digits', { phone: '1380013800' }, 1000, '请填写正确的11位手机号'],
      ['a phone of twelve digits', { phone: '138001380001' }, 1000, '请填写正确的11位手机号'],
      ['a phone not starting with 1', { phone: '23800138000' }, 1000, '请填写正确的11位手机号'],
      ['no address', { address: ' ' }, 1000, '请填写收货地址'],
      ['an address too short', { address: '杭州' }, 1000, '收货地址太短'],
      ['an address too long', { address: long(101) }, 1000, '收货地址不能超过100个字'],
      ['an address one character outside the basic plane too long', { address: astral(ORDER_LIMITS.address + 1) }, 1000, '收货地址不能超过100个字'],
      ['an address with a control character', { address: '浙江省杭州市\u0000文三路' }, 1000, '收货地址里有不能用的字符'],
      ['unknown goods', { id: 9999 }, 1000, '没有这件商品'],
      ['withdrawn goods', { goods: 'withdrawn' }, 1000, '没有这件商品'],
      ['sold-out goods', { goods: 'soldOut' }, 1000, '已经兑完了'],
      ['too few coins for the last one in stock', { goods: 'last' }, 299, '金币不足'],
    ])('refuses an order with %s, changing nothing', async (_name, change, gold, info) => {
      // The goods key is taken out so that it is not sent as a field. The rest is spread last, so
      // an explicit id such as 9999 replaces the default goods.
      const { goods: which, ...rest } = change;
      const fields = { id: goods[which ?? 'plenty'], ...VALID, ...rest };
      const p = await newPlayer(gold);
      const before = await world(p);
      expect(await call(p, '/game/shop/buy', fields)).toMatchObject({ status: 0, info: expect.stringContaining(info) });
      // The case with 299 coins for goods priced 300 matters most here: stock has already been
      // lowered when changeGold fails, so only the rollback caused by Refused brings it back to 1.
      expect(await world(p)).toEqual(before);
    });

    it('sells the last one in stock once to two players at the same moment', async () => {
      const a = await newPlayer(1000);
      const b = await newPlayer(1000);
      // Two different players hold different player locks, so those do not decide the race; the
      // update guarded by stock > 0 does.
      const replies = await Promise.all([a, b].map((p) => call(p, '/game/shop/buy', { id: goods.last, ...VALID })));
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      expect(await one(game.store.db, sql`SELECT stock FROM mall_goods WHERE id = ${goods.last}`)).toEqual({ stock: 0 });
      // Together they had 2000 coins, and one sale at 300 leaves 1700, so the loser paid nothing.
      expect(await one(game.store.db, sql`SELECT COUNT(*) AS n, SUM(gold_num) AS gold FROM players WHERE id IN (${a.id}, ${b.id})`)).toEqual({ n: 2, gold: 1700 });
      expect((await call<never>(a, '/game/shop/list')).list?.map((g) => (g as { id: number }).id)).not.toContain(goods.last);
    });
  });

  describe('exchange codes', () => {
    it('pays a code once per player as an opened envelope of its amount, typed in any case and with spaces around', async () => {
      await addCode('SPRING-2025-AB', 250, 5);
      const p = await newPlayer(0);
      const q = await newPlayer(0);
      // The route passes the text untrimmed to exchangeCodeHash, so a match here depends on the
      // hash ignoring case and outer whitespace. The reply's data is in yuan: 250 fen becomes 2.5.
      expect(await call(p, '/game/exchangeCode', { code: ' spring-2025-ab\t' })).toEqual({ status: 1, info: '兑换成功', data: 2.5 });
      const w = await world(p);
      expect(w.player).toEqual({ gold_num: 0, money_fen: 250 });
      expect(w.ledger).toEqual([{ currency: 'cash', amount: 250, balance: 250, str: '兑换码红包' }]);
      // The reply reveals it, so the pending list must not offer it a second time.
      expect(w.envelopes).toEqual([{ amount_fen: 250, source: 'code', opened_at: NOW }]);
      expect((await call(p, '/game/redList')).list).toEqual([]);
      expect(await call(p, '/game/exchangeCode', { code: 'SPRING-2025-AB' })).toEqual({ status: 0, info: '你已经用过这个兑换码了' });
      expect((await call(q, '/game/exchangeCode', { code: 'SPRING-2025-AB' })).status).toBe(1);
      // Five uses less one each for p and q leaves 3; the refused second try by p took none.
      expect(await one(game.store.db, sql`SELECT uses_left FROM exchange_codes WHERE code_hash = ${exchangeCodeHash('SPRING-2025-AB')}`)).toEqual({ uses_left: 3 });
      expect((await world(p)).player).toEqual({ gold_num: 0, money_fen: 250 });
    });

    beforeAll(async () => {
      // Uses remain on this code, so expiry alone can refuse it; the next code has no expiry and
      // fails only on its 0 uses.
      await addCode('OLD-CODE-2024', 100, 5, NOW - DAY);
      await addCode('GONE-CODE-2025', 100, 0);
    });

    // The used-up code passes the earlier checks and is stopped by the guarded update, which finds
    // no row with uses left. The blank one is refused before any hashing or query.
    it.each([
      ['an unknown code', 'NO-SUCH-CODE', '兑换码不存在，请检查后再输入'],
      ['an expired code', 'OLD-CODE-2024', '兑换码已过期'],
      ['a used-up code', 'GONE-CODE-2025', '兑换码已被领完'],
      ['an empty code', '   ', '请输入兑换码'],
    ])('refuses %s, paying nothing', async (_name, code, info) => {
      const p = await newPlayer(0);
      const before = await world(p);
      expect(await call(p, '/game/exchangeCode', { code })).toEqual({ status: 0, info });
      expect(await world(p)).toEqual(before);
    });

    it('gives the last use of a code to one of two players redeeming at the same moment', async () => {
      await addCode('LAST-ONE-9', 100, 1);
      const players = [await newPlayer(0), await newPlayer(0)];
      const replies = await Promise.all(players.map((p) => call(p, '/game/exchangeCode', { code: 'LAST-ONE-9' })));
      expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
      // The loser has not redeemed this code before, so it must hear that the code is used up, not
      // that it was already used by them.
      expect(replies.find((r) => r.status === 0)?.info).toBe('兑换码已被领完');
      expect(await one(game.store.db, sql`SELECT SUM(money_fen) AS fen FROM players WHERE id IN (${players[0]!.id}, ${players[1]!.id})`)).toEqual({ fen: 100 });
      expect(await one(game.store.db, sql`SELECT uses_left FROM exchange_codes WHERE code_hash = ${exchangeCodeHash('LAST-ONE-9')}`)).toEqual({ uses_left: 0 });
    });
  });

  describe('the demo world', () => {
    // Issues a token straight for a seeded account, with no login call. The nickname must be one
    // in DEMO_ACCOUNTS, otherwise the lookup gives undefined and reading its account throws.
    const demo = async (nickname: string): Promise<TestPlayer> => {
      const account = DEMO_ACCOUNTS.find((a) => a.nickname === nickname)!;
      const row = await game.store.db.selectFrom('players').select('id').where('account', '=', account.account).executeTakeFirstOrThrow();
      return { id: row.id, token: await game.store.tx((q) => issueToken(q, row.id, NOW, DEFAULT_RULES)) };
    };

    it('pays its exchange code of 2 yuan once to each player', async () => {
      for (const name of ['小麦', '阿禾']) {
        const p = await demo(name);
        expect(await call(p, '/game/exchangeCode', { code: DEMO_EXCHANGE_CODE })).toEqual({ status: 1, info: '兑换成功', data: 2 });
        expect((await call(p, '/game/exchangeCode', { code: DEMO_EXCHANGE_CODE })).status).toBe(0);
      }
    });

    it('sells its mall goods to a demo player who has the coins', async () => {
      const p = await demo('小麦');
      // Found by title because the id is assigned by the database when seeding.
      const bag = (await call<never>(p, '/game/shop/list')).list?.find((g) => (g as { title: string }).title === '农场帆布袋') as { id: number; gold_num: number };
      expect(await call(p, '/game/shop/buy', { id: bag.id, ...VALID })).toMatchObject({ status: 1 });
      // The seed already gave this player a shipped order for the same goods. The log runs newest
      // first, so the new unshipped order stands above it.
      expect((await call(p, '/game/shop/log')).list).toEqual([
        { title: '农场帆布袋', gold_num: 800, status: 0, express: '' },
        { title: '农场帆布袋', gold_num: 800, status: 1, express: 'SF1024365870' },
      ]);
    });
  });
});
