import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from './db/index.ts';
import { exchangeCodeHash } from './game/auth.ts';
import { changeCash } from './game/money.ts';
import { InputError, runCommand, yuanToFen } from './operator.ts';
import { all, ENGINES, insertPlayer, one, tempStore, type TempStore } from './testing.ts';

const NOW = Date.UTC(2025, 4, 1, 4);

describe('yuan amounts', () => {
  it.each([
    ['2', 200],
    ['0.3', 30],
    ['12.50', 1250],
    ['0.05', 5],
  ])('%s yuan is %i fen', (raw, fen) => {
    expect(yuanToFen(raw, 'yuan')).toBe(fen);
  });
  it.each(['0', '0.00', '-1', '1.234', '1e2', ' 1', '', 'abc'])('refuses "%s"', (raw) => {
    expect(() => yuanToFen(raw, 'yuan')).toThrow(InputError);
  });
});

describe.each(ENGINES)('%s', (engine) => {
  let t: TempStore;
  let store: Store;
  let playerId: number;
  const run = (...argv: string[]) => runCommand(store, argv, NOW);

  /** Every table an operator command may write, so a refused command can be shown to change nothing. */
  const snapshot = async () => ({
    goods: await all(store.db, sql`SELECT * FROM mall_goods ORDER BY id`),
    counts: await one(
      store.db,
      sql`SELECT (SELECT COUNT(*) FROM notices) AS notices, (SELECT COUNT(*) FROM exchange_codes) AS codes,
                 (SELECT COUNT(*) FROM withdraw_options) AS options, (SELECT COUNT(*) FROM ledger) AS ledger,
                 (SELECT SUM(gold_num) FROM players) AS gold, (SELECT shop_name FROM settings) AS shop,
                 (SELECT image1 || ' ' || image2 FROM settings) AS pictures,
                 (SELECT COUNT(*) FROM mall_orders WHERE status = 1) AS shipped`,
    ),
  });

  beforeAll(async () => {
    t = await tempStore(engine);
    store = t.store;
    playerId = await insertPlayer(store.db, { gold: 100 });
    await sql`INSERT INTO mall_goods (title, image, gold_num) VALUES ('大米', '/upload/rice.png', 300)`.execute(store.db);
    await sql`INSERT INTO mall_orders (player_id, goods_id, title, gold_num, name, phone, address, created_at)
              VALUES (${playerId}, 1, '大米', 300, '李四', '13800000000', '某地', 0)`.execute(store.db);
    await sql`INSERT INTO notices (player_id, kind, title, content, created_at) VALUES (${playerId}, 'feedback', '问题', '怎么收获？', 0)`.execute(store.db);
  });
  afterAll(() => t.done());

  it('edits the settings record and says what changed', async () => {
    const out = await run('settings', '--shop-name', '新农场', '--xwoff', '1', '--image1', '/upload/kefu.png');
    expect(out).toContain('settings.shop_name: "Tillora农场" → "新农场"');
    expect(out).toContain('settings.xwoff: 0 → 1');
    expect(await one(store.db, sql`SELECT shop_name, xwoff, image1 FROM settings WHERE id = 1`)).toEqual({ shop_name: '新农场', xwoff: 1, image1: '/upload/kefu.png' });
  });

  it.each(['/upload/qun.png', '/upload/qun.JPG', '/upload/my-qun.jpeg?v=2', 'https://cdn.example/qun', ''])('takes %j as the group picture', async (path) => {
    await run('settings', '--image2', path);
    expect(await one(store.db, sql`SELECT image2 FROM settings WHERE id = 1`)).toEqual({ image2: path });
  });

  it('adds notices, replies to feedback and ships orders', async () => {
    expect(await run('notice-add', '--title', '维护', '--content', '今晚维护')).toMatch(/notice \d+ added for every player/);
    expect(await run('notice-add', '--title', '给你', '--content', '单独通知', '--player', String(playerId))).toContain(`player ${playerId}`);
    const waiting = await run('feedback-list');
    expect(waiting).toContain('怎么收获？');
    const id = (await one(store.db, sql<{ id: number }>`SELECT id FROM notices WHERE kind = 'feedback'`))?.id ?? 0;
    expect(await run('feedback-reply', '--id', String(id), '--text', '成熟后点一键收获')).toContain('→ "成熟后点一键收获"');
    expect(await one(store.db, sql`SELECT reply_content, replied_at FROM notices WHERE id = ${id}`)).toEqual({ reply_content: '成熟后点一键收获', replied_at: NOW });
    expect(await run('feedback-list')).toBe('no feedback waits for a reply');
    expect(await run('order-ship', '--id', '1', '--express', 'SF123')).toContain('shipped, tracking SF123');
    expect(await one(store.db, sql`SELECT status, express, shipped_at FROM mall_orders WHERE id = 1`)).toEqual({ status: 1, express: 'SF123', shipped_at: NOW });
  });

  it('adds exchange codes (kept as hashes) and withdrawal options', async () => {
    expect(await run('code-add', '--code', 'ABCD-1234-XYZ', '--yuan', '2.5', '--uses', '3', '--days', '7')).toContain('2.5 yuan, 3 use(s)');
    expect(await one(store.db, sql`SELECT amount_fen, uses_left, expires_at FROM exchange_codes WHERE code_hash = ${exchangeCodeHash('abcd-1234-xyz')}`)).toEqual({
      amount_fen: 250,
      uses_left: 3,
      expires_at: NOW + 7 * 24 * 3600_000,
    });
    expect(await run('withdraw-add', '--yuan', '0.3')).toMatch(/withdrawal option \d+ added: 0.3 yuan/);
    expect(await run('withdraw-add', '--yuan', '10')).toMatch(/10 yuan \(sort 2\)/);
  });

  it('adds mall goods at the end of the mall and edits them', async () => {
    expect(await run('goods-add', '--title', '土鸡蛋 30枚', '--image', '/upload/eggs.jpg', '--gold', '1200', '--stock', '5')).toMatch(/mall goods \d+ added: "土鸡蛋 30枚", 1200 coins, 5 in stock \(sort 1\)/);
    const id = (await one(store.db, sql<{ id: number }>`SELECT id FROM mall_goods WHERE title = '土鸡蛋 30枚'`))!.id;
    const out = await run('goods-edit', '--id', String(id), '--gold', '1000', '--stock', '', '--active', '0');
    expect(out).toContain(`mall goods ${id}.gold_num: 1200 → 1000`);
    expect(out).toContain(`mall goods ${id}.stock: 5 → null`);
    expect(await one(store.db, sql`SELECT title, image, gold_num, stock, active, sort FROM mall_goods WHERE id = ${id}`)).toEqual({
      title: '土鸡蛋 30枚',
      image: '/upload/eggs.jpg',
      gold_num: 1000,
      stock: null,
      active: 0,
      sort: 1,
    });
  });

  it('grants and takes coins with a ledger row, never below zero', async () => {
    expect(await run('coins-grant', '--player', String(playerId), '--amount', '50', '--reason', '补偿')).toContain('coins 100 → 150 (+50, "补偿"');
    expect(await run('coins-take', '--player', String(playerId), '--amount', '20', '--reason', '误发')).toContain('coins 150 → 130 (-20');
    expect(await one(store.db, sql`SELECT SUM(amount) AS sum, COUNT(*) AS rows FROM ledger WHERE player_id = ${playerId}`)).toEqual({ sum: 30, rows: 2 });
  });

  it.each([
    [['nothing']],
    [['settings']],
    [['settings', '--xwoff', '2']],
    [['settings', '--url', 'x']],
    [['settings', '--image1', 'javascript:alert(1)']],
    [['settings', '--image1', '/upload/kefu.svg']],
    [['settings', '--image2', '/upload/qun.gif']],
    [['settings', '--image1', '/upload/kefu.svg?.png']],
    [['settings', '--image1', '/upload/.png']],
    [['settings', '--image1', '/upload/']],
    [['settings', '--bogus', '1']],
    [['notice-add', '--title', '只有标题']],
    [['notice-add', '--title', 't', '--content', 'c', '--player', '99999']],
    [['feedback-reply', '--id', '99999', '--text', 'x']],
    [['order-ship', '--id', '1', '--express', 'again']],
    [['order-ship', '--id', 'one', '--express', 'x']],
    [['code-add', '--code', 'ABCD-1234-XYZ', '--yuan', '1']],
    [['code-add', '--code', '<b>', '--yuan', '1']],
    [['code-add', '--code', 'GOOD-CODE-1', '--yuan', '0']],
    [['withdraw-add', '--yuan', '1.001']],
    [['goods-add', '--title', '米', '--image', '/upload/rice.png']],
    [['goods-add', '--title', '米', '--image', '/upload/rice.png', '--gold', '0']],
    [['goods-add', '--title', '米', '--image', 'https://cdn.example/rice.png', '--gold', '10']],
    [['goods-add', '--title', '米', '--image', '/upload/rice.svg', '--gold', '10']],
    [['goods-add', '--title', '米', '--image', '/upload/rice.png', '--gold', '10', '--stock', '-1']],
    [['goods-edit', '--id', '1']],
    [['goods-edit', '--id', '99999', '--gold', '10']],
    [['goods-edit', '--id', '1', '--active', '2']],
    [['goods-edit', '--id', '1', '--title', ' ']],
    [['coins-take', '--player', '0', '--amount', '1', '--reason', 'x']],
    [['coins-grant', '--player', '1', '--amount', '-5', '--reason', 'x']],
    [['coins-grant', '--player', '1', '--amount', '5']],
  ])('refuses %j and changes nothing', async (argv) => {
    const before = await snapshot();
    await expect(runCommand(store, argv, NOW)).rejects.toThrow(InputError);
    expect(await snapshot()).toEqual(before);
  });

  it('lists pending payouts and marks them paid, or refused with the amount back in the balance', async () => {
    const payer = await insertPlayer(store.db, { nickname: '提现人' });
    const option = (await store.db.insertInto('withdraw_options').values({ amount_fen: 100 }).returning('id').executeTakeFirstOrThrow()).id;
    const payout = async (day: string) => {
      await store.tx((q) => changeCash(q, payer, -100, '提现1元', NOW));
      return (await store.db.insertInto('payouts').values({ player_id: payer, option_id: option, amount_fen: 100, name: '李四', zfb: 'lisi@example.com', day, created_at: NOW }).returning('id').executeTakeFirstOrThrow()).id;
    };
    await store.tx((q) => changeCash(q, payer, 250, '红包', NOW));
    const [paid, refused] = [await payout('2025-05-01'), await payout('2025-05-02')];
    const money = async () => (await one(store.db, sql<{ money_fen: number }>`SELECT money_fen FROM players WHERE id = ${payer}`))?.money_fen;
    expect(await money()).toBe(50);
    expect(await run('payout-list')).toBe(
      [paid, refused].map((id) => `payout ${id}: 1 yuan to 李四 (Alipay lisi@example.com), player ${payer}, at ${new Date(NOW).toISOString()}`).join('\n'),
    );

    expect(await run('payout-mark', '--id', String(paid), '--as', 'paid')).toBe(`payout ${paid} of player ${payer}: marked paid (1 yuan)`);
    expect(await money()).toBe(50);
    expect(await run('payout-mark', '--id', String(refused), '--as', 'refused')).toMatch(new RegExp(`payout ${refused} of player ${payer}: refused, 1 yuan back to the balance \\(now 1.5 yuan, ledger row \\d+\\)`));
    expect(await money()).toBe(150);
    expect(await all(store.db, sql`SELECT id, status, decided_at FROM payouts WHERE player_id = ${payer} ORDER BY id`)).toEqual([
      { id: paid, status: 1, decided_at: NOW },
      { id: refused, status: 2, decided_at: NOW },
    ]);
    expect((await all(store.db, sql`SELECT amount, str FROM ledger WHERE player_id = ${payer} ORDER BY id`)).at(-1)).toEqual({ amount: 100, str: '提现退回1元' });
    expect(await run('payout-list')).toBe('no payout waits');

    // A decided payout stays decided: no second refund, no change of mind.
    for (const argv of [
      ['--id', String(refused), '--as', 'refused'],
      ['--id', String(paid), '--as', 'refused'],
      ['--id', '99999', '--as', 'paid'],
      ['--id', String(paid), '--as', 'sent'],
      ['--id', String(paid)],
    ]) {
      const before = await all(store.db, sql`SELECT p.status, p.decided_at, pl.money_fen FROM payouts p JOIN players pl ON pl.id = p.player_id ORDER BY p.id`);
      await expect(run('payout-mark', ...argv)).rejects.toThrow(InputError);
      expect(await all(store.db, sql`SELECT p.status, p.decided_at, pl.money_fen FROM payouts p JOIN players pl ON pl.id = p.player_id ORDER BY p.id`)).toEqual(before);
    }
  });

  it('refuses to take more coins than a player has, changing nothing', async () => {
    const before = await snapshot();
    await expect(run('coins-take', '--player', String(playerId), '--amount', '100000', '--reason', 'x')).rejects.toThrow(/cannot take 100000/);
    expect(await snapshot()).toEqual(before);
  });
});
