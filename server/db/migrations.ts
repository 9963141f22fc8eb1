// The schema, step by step. A new step is the next number at the end of the list; a step that has
// shipped is never edited, since databases out there already stand on it.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Engine } from './index.ts';
import type { Migration } from './migrate.ts';

// Each step sees the tables as they are at its version, so it is not typed by today's schema.
type Db = Kysely<any>;
type Col = ColumnDefinitionBuilder;
type Table = CreateTableBuilder<string, string>;

/** A row id the database hands out. */
const serial = (engine: Engine) => (c: Col) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey());
/** SQLite keeps tables keyed by several columns in the key's own b-tree. */
const keyed = (engine: Engine) => (t: Table) => (engine === 'sqlite' ? t.modifyEnd(sql`WITHOUT ROWID`) : t);
const player = (c: Col) => c.notNull().references('players.id').onDelete('cascade');
const text = (c: Col) => c.notNull().defaultTo('');
const zero = (c: Col) => c.notNull().defaultTo(0);
const flag = (name: string, on: 0 | 1) => (c: Col) => c.notNull().defaultTo(on).check(sql`${sql.ref(name)} IN (0, 1)`);

async function schema(db: Db, engine: Engine): Promise<void> {
  const s = db.schema;
  const id = serial(engine);
  const withoutRowid = keyed(engine);

  // The settings record the client reads at start; one row, edited by the operators.
  await s
    .createTable('settings')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('contact', 'text', text)
    .addColumn('url', 'text', text) // '1' keeps the chat ticker hidden
    .addColumn('shop_name', 'text', text)
    .addColumn('xwoff', 'integer', zero) // 1 shows the play-to-earn button
    .addColumn('rule_info', 'text', text)
    .addColumn('image1', 'text', text) // customer-service picture, a server path
    .addColumn('image2', 'text', text) // player-group picture, a server path
    .execute();
  await db.insertInto('settings').values({ id: 1 }).execute();

  // id is the public serial_number shown everywhere; it starts at 10001.
  await s
    .createTable('players')
    .addColumn('id', 'integer', engine === 'postgres' ? id : (c) => c.primaryKey().autoIncrement())
    .addColumn('account', 'text', (c) => c.notNull().unique()) // the phone number the player logs in with
    .addColumn('password_hash', 'text', (c) => c.notNull()) // scrypt, never the password
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('head_url', 'text', (c) => c.notNull().defaultTo('comp/head/head_1.jpg'))
    .addColumn('phone', 'text', text) // bound phone; '' when none
    .addColumn('gold_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`gold_num >= 0`))
    .addColumn('money_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`money_fen >= 0`))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0).check(sql`integral >= 0`))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1).check(sql`level >= 1`))
    .addColumn('exp', 'integer', (c) => c.notNull().defaultTo(0).check(sql`exp >= 0`)) // experience within the level
    .addColumn('real_name', 'text', text)
    .addColumn('card_no', 'text', text)
    .addColumn('birth_date', 'text', text) // 'YYYY-MM-DD', from card_no
    .addColumn('referee_id', 'integer', (c) => c.references('players.id'))
    .addColumn('rel_name', 'text', text) // payment details
    .addColumn('kh', 'text', text) // bank card number
    .addColumn('khh', 'text', text) // bank
    .addColumn('zfb', 'text', text) // Alipay account
    .addColumn('alipay_number', 'text', text) // Alipay payment code picture
    .addColumn('wechat_number', 'text', text) // WeChat payment code picture
    .addColumn('dog_until', 'bigint', zero) // fed until
    .addColumn('bird_until', 'bigint', zero)
    .addColumn('sign_date', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sign_date BETWEEN 0 AND 30`)) // days of this cycle
    .addColumn('last_sign_day', 'text', text)
    .addColumn('is_sound', 'integer', flag('is_sound', 1))
    .addColumn('is_effect', 'integer', flag('is_effect', 1))
    .addColumn('steal1_times', 'integer', zero) // steals made
    .addColumn('steal_times', 'integer', zero) // steals suffered
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  if (engine === 'postgres') await sql`ALTER TABLE players ALTER COLUMN id RESTART WITH 10001`.execute(db);
  else await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('players', 10000)`.execute(db);
  await s.createIndex('players_referee').on('players').column('referee_id').execute();

  // Login tokens, kept as SHA-256 hashes: a copy of the database logs nobody in.
  await s
    .createTable('tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('player_id', 'integer', player)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .$call(withoutRowid)
    .execute();
  await s.createIndex('tokens_player').on('tokens').column('player_id').execute();

  // The one live verification code of a phone.
  await s
    .createTable('codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', zero)
    .$call(withoutRowid)
    .execute();

  // Everything a player can hold or buy in the seed shop.
  await s
    .createTable('items')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('seed', 'animal', 'fish', 'dog_food', 'bird_food', 'tool', 'feed')`))
    .addColumn('ground', 'integer', (c) => c.check(sql`ground IN (1, 2, 3)`)) // 1 land, 2 ranch, 3 pond
    .addColumn('gold_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`gold_num >= 0`))
    .addColumn('days', 'integer', (c) => c.notNull().defaultTo(0).check(sql`days >= 0`)) // growing time in minutes
    .addColumn('profit_rate', 'integer', zero) // extra yield in percent
    .addColumn('shop_tab', 'integer', (c) => c.check(sql`shop_tab IN (1, 7, 8)`)) // seed-shop tab (its type_id); NULL = not sold
    .addColumn('cures', 'integer', (c) => c.check(sql`cures IN (9, 10, 11, 12)`)) // the trouble a tool or feed clears
    .addColumn('pet_days', 'integer', zero) // days of pet food in one unit
    .addColumn('sort', 'integer', zero)
    .execute();

  await s
    .createTable('bag')
    .addColumn('player_id', 'integer', player)
    .addColumn('item_id', 'integer', (c) => c.notNull().references('items.id'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addPrimaryKeyConstraint('bag_pkey', ['player_id', 'item_id'])
    .$call(withoutRowid)
    .execute();

  // One planting, from seed to harvest or clearing; it stays as the planting log.
  // debuff: 0 none, 9 water, 10 weeds, 11 pests, 12 hungry (pens and ponds).
  await s
    .createTable('crops')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('ground', 'integer', (c) => c.notNull().check(sql`ground IN (1, 2, 3)`))
    .addColumn('position', 'integer', (c) => c.notNull().check(sql`position BETWEEN 1 AND 18`))
    .addColumn('seed_id', 'integer', (c) => c.notNull().references('items.id'))
    .addColumn('gold_num', 'integer', (c) => c.notNull()) // what the seed cost
    .addColumn('planted_at', 'bigint', (c) => c.notNull())
    .addColumn('ripe_at', 'bigint', (c) => c.notNull()) // the growth scale is applied at planting
    .addColumn('yield', 'integer', (c) => c.notNull().check(sql`yield >= 0`)) // coins when ripe, before troubles and steals
    .addColumn('debuff', 'integer', (c) => c.notNull().defaultTo(0).check(sql`debuff IN (0, 9, 10, 11, 12)`))
    .addColumn('troubles', 'integer', zero) // troubles left until ripening
    .addColumn('next_trouble_at', 'bigint', (c) => c.notNull())
    .addColumn('stolen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stolen >= 0`))
    .addColumn('ended_at', 'bigint')
    .addColumn('end_kind', 'text', (c) => c.check(sql`end_kind IN ('harvest', 'clear')`))
    .addColumn('harvested', 'integer') // coins paid at harvest
    .execute();
  await s.createIndex('crops_player').on('crops').columns(['player_id', 'ground', 'position']).execute();

  // The plots of a player's three grounds; locked plots have opened = 0.
  await s
    .createTable('plots')
    .addColumn('player_id', 'integer', player)
    .addColumn('ground', 'integer', (c) => c.notNull().check(sql`ground IN (1, 2, 3)`))
    .addColumn('position', 'integer', (c) => c.notNull().check(sql`position BETWEEN 1 AND 18`))
    .addColumn('opened', 'integer', flag('opened', 0))
    .addColumn('crop_id', 'integer', (c) => c.unique().references('crops.id')) // NULL = empty
    .addPrimaryKeyConstraint('plots_pkey', ['player_id', 'ground', 'position'])
    .$call(withoutRowid)
    .execute();

  // One row each way.
  await s
    .createTable('friends')
    .addColumn('player_id', 'integer', player)
    .addColumn('friend_id', 'integer', player)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('friends_pkey', ['player_id', 'friend_id'])
    .addCheckConstraint('friends_not_self', sql`player_id <> friend_id`)
    .$call(withoutRowid)
    .execute();

  await s
    .createTable('friend_requests')
    .addColumn('id', 'integer', id)
    .addColumn('from_id', 'integer', player)
    .addColumn('to_id', 'integer', player)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`)) // pending, accepted, refused
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('answered_at', 'bigint')
    .addCheckConstraint('friend_requests_not_self', sql`from_id <> to_id`)
    .execute();
  await s.createIndex('friend_requests_pending').unique().on('friend_requests').columns(['from_id', 'to_id']).where(sql.ref('status'), '=', 0).execute();
  await s.createIndex('friend_requests_to').on('friend_requests').columns(['to_id', 'status']).execute();

  // One steal action, and the crops it took from (once per thief per crop).
  await s
    .createTable('steals')
    .addColumn('id', 'integer', id)
    .addColumn('thief_id', 'integer', player)
    .addColumn('owner_id', 'integer', player)
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addColumn('turned_away', 'integer', flag('turned_away', 0)) // the dog chased the thief
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('steals_thief').on('steals').columns(['thief_id', 'id']).execute();
  await s.createIndex('steals_owner').on('steals').columns(['owner_id', 'id']).execute();

  await s
    .createTable('stolen_crops')
    .addColumn('crop_id', 'integer', (c) => c.notNull().references('crops.id').onDelete('cascade'))
    .addColumn('thief_id', 'integer', player)
    .addColumn('steal_id', 'integer', (c) => c.notNull().references('steals.id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addPrimaryKeyConstraint('stolen_crops_pkey', ['crop_id', 'thief_id'])
    .$call(withoutRowid)
    .execute();

  // Every change of coins or cash, written in the same transaction as the change.
  await s
    .createTable('ledger')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('currency', 'text', (c) => c.notNull().check(sql`currency IN ('gold', 'cash')`))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount <> 0`)) // coins, or fen for cash; negative = spent
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`)) // after the change
    .addColumn('str', 'text', (c) => c.notNull()) // how it came or went
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('ledger_player').on('ledger').columns(['player_id', 'currency', 'id']).execute();

  // Cash envelopes; pending ones (opened_at NULL) are handed out one at a time.
  await s
    .createTable('red_envelopes')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('task', 'text', text) // caption
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('source', 'text', (c) => c.notNull()) // harvest, task, code, phone, operator
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('opened_at', 'bigint')
    .execute();
  await s.createIndex('red_envelopes_pending').on('red_envelopes').columns(['player_id', 'id']).where(sql.ref('opened_at'), 'is', null).execute();

  // Operator notices (player_id NULL = to every player) and players' feedback with its reply.
  await s
    .createTable('notices')
    .addColumn('id', 'integer', id) // the handle_id
    .addColumn('player_id', 'integer', (c) => c.references('players.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('notice', 'feedback')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('reply_content', 'text', text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('replied_at', 'bigint')
    .addCheckConstraint('notices_feedback_has_player', sql`kind = 'notice' OR player_id IS NOT NULL`)
    .execute();
  await s.createIndex('notices_player').on('notices').columns(['player_id', 'id']).execute();

  await s
    .createTable('mall_goods')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull()) // picture path on this server
    .addColumn('gold_num', 'integer', (c) => c.notNull().check(sql`gold_num > 0`))
    .addColumn('stock', 'integer', (c) => c.check(sql`stock IS NULL OR stock >= 0`)) // NULL = no limit
    .addColumn('active', 'integer', flag('active', 1))
    .addColumn('sort', 'integer', zero)
    .execute();

  await s
    .createTable('mall_orders')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('mall_goods.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('gold_num', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', flag('status', 0)) // 1 = shipped
    .addColumn('express', 'text', text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('shipped_at', 'bigint')
    .execute();
  await s.createIndex('mall_orders_player').on('mall_orders').columns(['player_id', 'id']).execute();

  // Exchange codes are bearer secrets: only their SHA-256 is kept.
  await s
    .createTable('exchange_codes')
    .addColumn('id', 'integer', id)
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('uses_left', 'integer', (c) => c.notNull().check(sql`uses_left >= 0`))
    .addColumn('expires_at', 'bigint') // NULL = never
    .addColumn('note', 'text', text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await s
    .createTable('code_redemptions')
    .addColumn('code_id', 'integer', (c) => c.notNull().references('exchange_codes.id').onDelete('cascade'))
    .addColumn('player_id', 'integer', player)
    .addColumn('envelope_id', 'integer', (c) => c.references('red_envelopes.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('code_redemptions_pkey', ['code_id', 'player_id'])
    .$call(withoutRowid)
    .execute();

  await s
    .createTable('withdraw_options')
    .addColumn('id', 'integer', id)
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('active', 'integer', flag('active', 1))
    .addColumn('sort', 'integer', zero)
    .execute();

  // A withdrawal taken: the amount has left the balance; nothing is ever sent by this server.
  await s
    .createTable('payouts')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('option_id', 'integer', (c) => c.notNull().references('withdraw_options.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('zfb', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`)) // pending, paid, refused
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payouts_one_a_day', ['player_id', 'day'])
    .execute();

  await s
    .createTable('sign_rewards')
    .addColumn('day', 'integer', (c) => c.primaryKey().check(sql`day BETWEEN 1 AND 30`))
    .addColumn('gold_num', 'integer', (c) => c.notNull().check(sql`gold_num >= 0`))
    .addColumn('item_id', 'integer', (c) => c.references('items.id'))
    .addColumn('item_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`item_num >= 0`))
    .execute();

  await s
    .createTable('sign_ins')
    .addColumn('player_id', 'integer', player)
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('cycle_day', 'integer', (c) => c.notNull().check(sql`cycle_day BETWEEN 1 AND 30`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_ins_pkey', ['player_id', 'day'])
    .$call(withoutRowid)
    .execute();

  // Tasks; daily ones have type > 5 and count per calendar day.
  await s
    .createTable('tasks')
    .addColumn('id', 'integer', id)
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull().check(sql`action IN ('water', 'harvest', 'steal', 'sign')`))
    .addColumn('need', 'integer', (c) => c.notNull().check(sql`need > 0`))
    .addColumn('info', 'text', text)
    .addColumn('gold_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`gold_num >= 0`))
    .addColumn('envelope_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`envelope_fen >= 0`)) // largest envelope a claim may pay
    .addColumn('active', 'integer', flag('active', 1))
    .addColumn('sort', 'integer', zero)
    .execute();

  await s
    .createTable('task_progress')
    .addColumn('player_id', 'integer', player)
    .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('now', 'integer', zero)
    .addColumn('claimed_at', 'bigint')
    .addPrimaryKeyConstraint('task_progress_pkey', ['player_id', 'task_id', 'day'])
    .$call(withoutRowid)
    .execute();

  // Histories the records screen shows; this server has no payments or lottery, so the first two
  // only hold what an operator puts there.
  await s
    .createTable('recharges')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('in_price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createTable('lottery_draws')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('gold_num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s
    .createTable('team_profits')
    .addColumn('id', 'integer', id)
    .addColumn('player_id', 'integer', player) // who earned it
    .addColumn('c_m_id', 'integer', player) // whose play produced it
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (1, 2)`)) // 1 direct, 2 second level
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('team_profits_player').on('team_profits').columns(['player_id', 'id']).execute();

  // Chat rooms: the shared one, and one per pair of friends (a_id < b_id).
  await s
    .createTable('chat_rooms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('shared', 'private')`))
    .addColumn('a_id', 'integer', (c) => c.references('players.id').onDelete('cascade'))
    .addColumn('b_id', 'integer', (c) => c.references('players.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('chat_rooms_members', sql`(kind = 'shared' AND a_id IS NULL AND b_id IS NULL) OR (kind = 'private' AND a_id < b_id)`)
    .$call(withoutRowid)
    .execute();
  await db.insertInto('chat_rooms').values({ id: '综合', kind: 'shared', created_at: 0 }).execute();

  await s
    .createTable('chat_messages')
    .addColumn('id', 'integer', id)
    .addColumn('room_id', 'text', (c) => c.notNull().references('chat_rooms.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', player)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('touxiang', 'text', (c) => c.notNull())
    .addColumn('neirong', 'text', text)
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('文字', '表情', '图片')`))
    .addColumn('bid', 'text', text)
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('chat_messages_room').on('chat_messages').columns(['room_id', 'id']).execute();
}

const RULES_TEXT = [
  '【种植】在空地上种下种子，到时间就成熟，成熟后点“一键收获”换成金币。成熟后太久不收会枯萎，枯萎的作物只能铲除。',
  '【照料】作物生长时会缺水、长草、生虫，牧场和鱼塘的动物会饿。用水壶、除草剂、杀虫剂和饲料及时照料，每个没处理的问题让收成少一成。',
  '【偷取】好友的作物成熟后可以去偷取，每株只能偷一次；喂了鸟偷得更多，喂了狗的农场会把小偷赶走。',
  '【经验】照料、种植、收获和偷取都能得到经验，经验满了就升级。',
  '【红包】收获有机会得到现金红包；红包和兑换码的金额进入钱包余额，每天可以申请一次提现。',
  '【签到】每天签到一次，连续签到的第7、14、21、30天另有道具奖励。',
].join('\n');

/** What the game sells and pays; operators may edit these rows. */
async function catalog(db: Db): Promise<void> {
  // Land seeds 1-6, pet food 7-8, tools 9-11, ranch animals 12-15, fish 18-21, feed 24-25.
  const columns = ['id', 'title', 'kind', 'ground', 'gold_num', 'days', 'profit_rate', 'shop_tab', 'cures', 'pet_days', 'sort'] as const;
  const rows: (string | number | null)[][] = [
    [1, '辣椒', 'seed', 1, 10, 5, 20, 1, null, 0, 1],
    [2, '胡萝卜', 'seed', 1, 20, 10, 30, 1, null, 0, 2],
    [3, '番茄', 'seed', 1, 40, 20, 40, 1, null, 0, 3],
    [4, '南瓜', 'seed', 1, 80, 40, 50, 1, null, 0, 4],
    [5, '雏菊', 'seed', 1, 150, 60, 60, 1, null, 0, 5],
    [6, '郁金香', 'seed', 1, 300, 120, 80, 1, null, 0, 6],
    [7, '狗粮', 'dog_food', null, 100, 0, 0, 7, null, 3, 30],
    [8, '鸟粮', 'bird_food', null, 100, 0, 0, 7, null, 3, 31],
    [9, '水壶', 'tool', 1, 5, 0, 0, 8, 9, 0, 20],
    [10, '除草剂', 'tool', 1, 5, 0, 0, 8, 10, 0, 21],
    [11, '杀虫剂', 'tool', 1, 5, 0, 0, 8, 11, 0, 22],
    [12, '鸡', 'animal', 2, 50, 30, 40, 1, null, 0, 10],
    [13, '猪', 'animal', 2, 100, 60, 50, 1, null, 0, 11],
    [14, '羊', 'animal', 2, 200, 90, 60, 1, null, 0, 12],
    [15, '牛', 'animal', 2, 400, 180, 70, 1, null, 0, 13],
    [18, '金鱼', 'fish', 3, 40, 20, 40, 1, null, 0, 14],
    [19, '蝴蝶鱼', 'fish', 3, 80, 45, 50, 1, null, 0, 15],
    [20, '蓝倒吊鱼', 'fish', 3, 160, 90, 60, 1, null, 0, 16],
    [21, '小丑鱼', 'fish', 3, 320, 180, 70, 1, null, 0, 17],
    [24, '牧场饲料', 'feed', 2, 5, 0, 0, 8, 12, 0, 23],
    [25, '鱼饲料', 'feed', 3, 5, 0, 0, 8, 12, 0, 24],
  ];
  await db
    .insertInto('items')
    .values(rows.map((r) => Object.fromEntries(columns.map((c, i) => [c, r[i]]))))
    .execute();

  // 30 days a cycle; days 7, 14, 21 and 30 also pay tools.
  const tools: Record<number, [number, number]> = { 7: [9, 3], 14: [10, 3], 21: [11, 3], 30: [9, 10] };
  await db
    .insertInto('sign_rewards')
    .values(Array.from({ length: 30 }, (_, i) => ({ day: i + 1, gold_num: 10 + 2 * i, item_id: tools[i + 1]?.[0] ?? null, item_num: tools[i + 1]?.[1] ?? 0 })))
    .execute();

  await db
    .insertInto('tasks')
    .values([
      { id: 1, type: 6, title: '给作物浇水3次', action: 'water', need: 3, info: '奖励20金币', gold_num: 20, envelope_fen: 0, sort: 1 },
      { id: 2, type: 7, title: '收获1次', action: 'harvest', need: 1, info: '奖励20金币', gold_num: 20, envelope_fen: 0, sort: 2 },
      { id: 3, type: 8, title: '偷取1次', action: 'steal', need: 1, info: '奖励20金币，有机会得红包', gold_num: 20, envelope_fen: 100, sort: 3 },
      { id: 4, type: 9, title: '每日签到', action: 'sign', need: 1, info: '奖励10金币', gold_num: 10, envelope_fen: 0, sort: 4 },
    ])
    .execute();

  await db
    .updateTable('settings')
    .set({ contact: '客服微信：tillora-farm', url: '', shop_name: 'Tillora农场', xwoff: 0, image1: '/upload/kefu.svg', image2: '/upload/qun.svg', rule_info: RULES_TEXT })
    .where('id', '=', 1)
    .execute();
}

/** The support contact the sign-in box shows after its own label "客服：". */
export const DEMO_CONTACT = 'tillora-farm';

/** Rows inserted with their own ids leave PostgreSQL's counters behind; move them past the rows. */
export async function syncIdCounters(db: Db, engine: Engine, tables: readonly string[]): Promise<void> {
  if (engine !== 'postgres') return;
  for (const table of tables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1))`.execute(db);
  }
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'schema', up: schema },
  { version: 2, name: 'catalog', up: (db, engine) => catalog(db).then(() => syncIdCounters(db, engine, ['tasks'])) },
  {
    version: 3,
    name: 'land',
    // The next trouble of a growing crop is drawn when it is planted or cared for, so the state at
    // any moment follows from the stored row and the time alone: it appears at next_trouble_at.
    up: async (db) => {
      await db.schema
        .alterTable('crops')
        .addColumn('next_debuff', 'integer', (c) => c.notNull().defaultTo(0).check(sql`next_debuff IN (0, 9, 10, 11, 12)`))
        .execute();
    },
  },
  {
    version: 4,
    name: 'account',
    // Password tries per account, for the limit on tries a minute.
    up: async (db, engine) => {
      await db.schema
        .createTable('login_tries')
        .addColumn('id', 'integer', serial(engine))
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_tries_account').on('login_tries').columns(['account', 'at']).execute();
      await db.schema.createIndex('login_tries_at').on('login_tries').column('at').execute();
    },
  },
  {
    version: 5,
    name: 'guards',
    up: async (db, engine) => {
      // Wrong passwords are counted per account and client address, so a stranger's guesses never
      // lock the owner out; right ones are not counted at all.
      await db.schema.dropTable('login_tries').execute();
      await db.schema
        .createTable('login_failures')
        .addColumn('account', 'text', (c) => c.notNull()) // as typed, also for accounts that do not exist
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_failures_pkey', ['account', 'address'])
        .$call(keyed(engine))
        .execute();
      await db.schema.createIndex('login_failures_last').on('login_failures').column('last_at').execute();
      // A phone may have several live codes: asking for a new one never voids the one a player holds.
      await db.schema.dropTable('codes').execute();
      await db.schema
        .createTable('codes')
        .addColumn('id', 'integer', serial(engine))
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull()) // who asked for it
        .addColumn('sent_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('tries', 'integer', zero)
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema.createIndex('codes_phone').on('codes').columns(['phone', 'sent_at']).execute();
      await db.schema.createIndex('codes_address').on('codes').columns(['address', 'sent_at']).execute();
      // Expired logins are swept by age.
      await db.schema.createIndex('tokens_created').on('tokens').column('created_at').execute();
    },
  },
  {
    version: 6,
    name: 'pictures',
    // The client draws PNG and JPEG only, so /upload/ serves nothing else; the shipped pictures are
    // PNG files now, and the paths that named the old SVG ones name those.
    up: async (db) => {
      const toPng = (column: string) => sql`substr(${sql.ref(column)}, 1, length(${sql.ref(column)}) - 4) || '.png'`;
      const isSvg = (column: string) => sql<boolean>`lower(${sql.ref(column)}) LIKE '/upload/%.svg'`;
      for (const column of ['image1', 'image2']) await db.updateTable('settings').set(column, toPng(column)).where(isSvg(column)).execute();
      await db.updateTable('mall_goods').set('image', toPng('image')).where(isSvg('image')).execute();
    },
  },
  {
    version: 7,
    name: 'steals',
    // The steal list looks for live ripe land crops across all players.
    up: async (db) => {
      await db.schema.createIndex('crops_live_ripe').on('crops').columns(['ground', 'ripe_at']).where(sql.ref('ended_at'), 'is', null).execute();
    },
  },
  {
    version: 8,
    name: 'payouts',
    // Each withdrawal option may be taken once a day, not one withdrawal a day in all; an operator's
    // decision on a payout is timed. SQLite drops no constraint, so there the table is rebuilt.
    up: async (db, engine) => {
      if (engine === 'postgres') {
        await db.schema.alterTable('payouts').dropConstraint('payouts_one_a_day').execute();
        await db.schema.alterTable('payouts').addUniqueConstraint('payouts_one_a_day', ['player_id', 'option_id', 'day']).execute();
        await db.schema.alterTable('payouts').addColumn('decided_at', 'bigint').execute();
      } else {
        await db.schema
          .createTable('payouts_new')
          .addColumn('id', 'integer', serial(engine))
          .addColumn('player_id', 'integer', player)
          .addColumn('option_id', 'integer', (c) => c.notNull().references('withdraw_options.id'))
          .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('zfb', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`)) // pending, paid, refused
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('decided_at', 'bigint')
          .addUniqueConstraint('payouts_one_a_day', ['player_id', 'option_id', 'day'])
          .execute();
        await sql`INSERT INTO payouts_new (id, player_id, option_id, amount_fen, name, zfb, day, status, created_at)
                  SELECT id, player_id, option_id, amount_fen, name, zfb, day, status, created_at FROM payouts`.execute(db);
        await db.schema.dropTable('payouts').execute();
        await db.schema.alterTable('payouts_new').renameTo('payouts').execute();
      }
      await db.schema.createIndex('payouts_status').on('payouts').columns(['status', 'id']).execute();
    },
  },
  {
    version: 9,
    name: 'private room ids',
    // Private room ids were the two ids run together ("1123" for 1 and 123, and for 11 and 23);
    // they become the smaller id, "_", the larger, and their messages move with them.
    up: async (db) => {
      const rooms = await db.selectFrom('chat_rooms').select(['id', 'a_id', 'b_id', 'created_at']).where('kind', '=', 'private').execute();
      for (const r of rooms) {
        const id = `${r.a_id}_${r.b_id}`;
        if (r.id === id) continue;
        await db.insertInto('chat_rooms').values({ id, kind: 'private', a_id: r.a_id, b_id: r.b_id, created_at: r.created_at }).onConflict((oc) => oc.column('id').doNothing()).execute();
        await db.updateTable('chat_messages').set({ room_id: id }).where('room_id', '=', r.id).execute();
        await db.deleteFrom('chat_rooms').where('id', '=', r.id).execute();
      }
    },
  },
  {
    version: 10,
    name: 'a watering envelope',
    // The daily watering may pay an envelope too, as the steal does; an operator's own edit stands.
    up: async (db) => {
      await db
        .updateTable('tasks')
        .set({ envelope_fen: 50, info: '奖励20金币，有机会得红包' })
        .where('id', '=', 1)
        .where('action', '=', 'water')
        .where('envelope_fen', '=', 0)
        .where('info', '=', '奖励20金币')
        .execute();
    },
  },
  {
    version: 11,
    name: 'chat tickets',
    // The chat socket opens with a short-lived single-use ticket, never the login token in its
    // address; only its SHA-256 is kept, and expired ones are swept by age.
    up: async (db, engine) => {
      await db.schema
        .createTable('chat_tickets')
        .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
        .addColumn('player_id', 'integer', player)
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .$call(keyed(engine))
        .execute();
      await db.schema.createIndex('chat_tickets_expires').on('chat_tickets').column('expires_at').execute();
    },
  },
  {
    version: 12,
    name: 'a bare contact',
    // The sign-in box labels the contact itself, so the shipped one is the bare account; an
    // operator's own contact stands.
    up: async (db) => {
      await db.updateTable('settings').set({ contact: DEMO_CONTACT }).where('id', '=', 1).where('contact', '=', '客服微信：tillora-farm').execute();
    },
  },
  {
    version: 13,
    name: 'lists by index',
    // Each list reads its newest rows, or the richest players, straight off an index in its own
    // order, so its cost does not grow with the table. The ledger's old index put the currency
    // before the id, which no list asks for.
    up: async (db) => {
      const s = db.schema;
      await s.dropIndex('ledger_player').execute();
      await s.createIndex('ledger_player').on('ledger').columns(['player_id', 'id']).execute();
      await s.createIndex('crops_player_log').on('crops').columns(['player_id', 'ground', 'id']).execute();
      await s.createIndex('lottery_draws_player').on('lottery_draws').columns(['player_id', 'id']).execute();
      await s.createIndex('recharges_player').on('recharges').columns(['player_id', 'id']).execute();
      await s.createIndex('players_gold').on('players').columns(['gold_num desc', 'id']).execute();
    },
  },
  {
    version: 14,
    name: 'steal list by owner',
    // The steal list reads live land crops owner by owner and stops at its limit, rather than every
    // ripe crop of the world sorted; the index by ripeness served only the old way.
    up: async (db) => {
      const s = db.schema;
      await s.dropIndex('crops_live_ripe').execute();
      await s.createIndex('crops_live_owner').on('crops').columns(['ground', 'player_id', 'position']).where(sql.ref('ended_at'), 'is', null).execute();
    },
  },
  {
    version: 15,
    name: 'lists off their indexes alone',
    // Each long list's rows come whole from its index, with no look-up of each row in its table:
    // the same indexes, each carrying the columns its list shows. Of those only a player's coins,
    // name and avatar ever change, and the coins were in the ranking's key already. Names (40
    // characters at most), avatars (from a short list) and the ledger's reasons keep entries small.
    up: async (db) => {
      const s = db.schema;
      const widen = async (name: string, table: string, columns: string[]) => {
        await s.dropIndex(name).execute();
        await s.createIndex(name).on(table).columns(columns).execute();
      };
      await widen('players_gold', 'players', ['gold_num desc', 'id', 'nickname', 'head_url']);
      await widen('ledger_player', 'ledger', ['player_id', 'id', 'currency', 'amount', 'str', 'created_at']);
      await widen('crops_player_log', 'crops', ['player_id', 'ground', 'id', 'position', 'seed_id', 'gold_num', 'planted_at']);
      await widen('lottery_draws_player', 'lottery_draws', ['player_id', 'id', 'title', 'gold_num', 'created_at']);
      await widen('recharges_player', 'recharges', ['player_id', 'id', 'in_price', 'created_at']);
      await widen('team_profits_player', 'team_profits', ['player_id', 'id', 'c_m_id', 'type', 'num', 'created_at']);
      await widen('steals_thief', 'steals', ['thief_id', 'id', 'owner_id', 'num', 'created_at']);
      await widen('steals_owner', 'steals', ['owner_id', 'id', 'thief_id', 'num', 'created_at']);
    },
  },
];
