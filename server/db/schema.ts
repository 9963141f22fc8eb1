// The tables as the query builder sees them. Times are milliseconds since the epoch (*_at, *_until),
// calendar days 'YYYY-MM-DD' texts in the server's time zone (*day); coins are whole numbers and
// cash is kept in fen. Flags are 0 or 1 on both engines.
import type { Generated } from 'kysely';

/**
 * Generated marks a column an insert may leave out because the database fills it in; a select
 * still reads it as the plain type. Nullable columns may be left out too. These types vanish at
 * compile time, so they neither create columns nor check stored values. Here id is plain, so each
 * insert must supply it.
 */
export interface SettingsTable {
  id: number;
  contact: Generated<string>;
  url: Generated<string>;
  shop_name: Generated<string>;
  xwoff: Generated<number>;
  rule_info: Generated<string>;
  image1: Generated<string>;
  image2: Generated<string>;
}

export interface PlayersTable {
  id: Generated<number>;
  account: string;
  password_hash: string;
  nickname: string;
  head_url: Generated<string>;
  phone: Generated<string>;
  gold_num: Generated<number>;
  /**
   * Whole fen, a hundredth of a yuan: 12.34 yuan is stored as 1234.
   */
  money_fen: Generated<number>;
  integral: Generated<number>;
  level: Generated<number>;
  exp: Generated<number>;
  real_name: Generated<string>;
  card_no: Generated<string>;
  birth_date: Generated<string>;
  referee_id: number | null;
  rel_name: Generated<string>;
  kh: Generated<string>;
  khh: Generated<string>;
  zfb: Generated<string>;
  alipay_number: Generated<string>;
  wechat_number: Generated<string>;
  dog_until: Generated<number>;
  bird_until: Generated<number>;
  sign_date: Generated<number>;
  /**
   * Texts in this form sort in calendar order, so '2024-02-09' < '2024-02-10' holds as a plain
   * string comparison.
   */
  last_sign_day: Generated<string>;
  is_sound: Generated<number>;
  is_effect: Generated<number>;
  steal1_times: Generated<number>;
  steal_times: Generated<number>;
  created_at: number;
}

export interface TokensTable {
  token_hash: string;
  player_id: number;
  created_at: number;
}

/** A chat ticket: the key the chat socket opens with, kept as its SHA-256 and used once. */
export interface ChatTicketsTable {
  ticket_hash: string;
  player_id: number;
  expires_at: number;
  /**
   * Null until the ticket is used. SQL finds unused rows with "is null"; "= null" matches nothing.
   */
  used_at: number | null;
}

export interface CodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  /** The client address that asked for it. */
  address: string;
  sent_at: number;
  expires_at: number;
  tries: Generated<number>;
  used_at: number | null;
}

export interface LoginFailuresTable {
  account: string;
  address: string;
  /**
   * Not Generated, so the insert for a first failure has to give the starting count itself.
   */
  failures: number;
  last_at: number;
}

export interface ItemsTable {
  id: number;
  title: string;
  kind: 'seed' | 'animal' | 'fish' | 'dog_food' | 'bird_food' | 'tool' | 'feed';
  /**
   * Null and 0 are different values here, so test against null; a truthiness test would treat 0 as
   * missing.
   */
  ground: number | null;
  gold_num: Generated<number>;
  days: Generated<number>;
  profit_rate: Generated<number>;
  shop_tab: number | null;
  cures: number | null;
  pet_days: Generated<number>;
  sort: Generated<number>;
}

export interface BagTable {
  player_id: number;
  item_id: number;
  num: number;
}

export interface CropsTable {
  id: Generated<number>;
  player_id: number;
  ground: number;
  position: number;
  seed_id: number;
  gold_num: number;
  planted_at: number;
  ripe_at: number;
  /**
   * yield is a reserved word in modules. It works as a property name, but destructuring has to
   * rename it, as in { yield: total }.
   */
  yield: number;
  debuff: Generated<number>;
  troubles: Generated<number>;
  next_trouble_at: number;
  next_debuff: Generated<number>;
  stolen: Generated<number>;
  /**
   * The type does not tie ended_at, end_kind and harvested together, so code that ends a crop must
   * keep the three in agreement itself.
   */
  ended_at: number | null;
  end_kind: 'harvest' | 'clear' | null;
  harvested: number | null;
}

export interface PlotsTable {
  player_id: number;
  ground: number;
  position: number;
  opened: Generated<number>;
  /**
   * The link runs both ways: the crop row repeats player_id, ground and position. Planting or
   * clearing has to keep both rows in step, or the plot points at the wrong crop.
   */
  crop_id: number | null;
}

/**
 * A row has a direction: one with player_id 3 and friend_id 8 is not found by searching for
 * player_id 8.
 */
export interface FriendsTable {
  player_id: number;
  friend_id: number;
  created_at: number;
}

export interface FriendRequestsTable {
  id: Generated<number>;
  from_id: number;
  to_id: number;
  status: Generated<number>;
  created_at: number;
  answered_at: number | null;
}

export interface StealsTable {
  id: Generated<number>;
  thief_id: number;
  owner_id: number;
  num: number;
  turned_away: Generated<number>;
  created_at: number;
}

export interface StolenCropsTable {
  crop_id: number;
  thief_id: number;
  /**
   * Ties this crop's share to a row in steals, so one steal can cover several crops.
   */
  steal_id: number;
  num: number;
}

export interface LedgerTable {
  id: Generated<number>;
  player_id: number;
  currency: 'gold' | 'cash';
  /**
   * The unit depends on currency: 500 is 500 coins for 'gold' but 5.00 yuan for 'cash'. Sums must
   * therefore be split by currency.
   */
  amount: number;
  balance: number;
  str: string;
  created_at: number;
}

export interface RedEnvelopesTable {
  id: Generated<number>;
  player_id: number;
  task: Generated<string>;
  amount_fen: number;
  source: string;
  created_at: number;
  opened_at: number | null;
}

export interface NoticesTable {
  id: Generated<number>;
  /**
   * Null ties the row to no single player. A filter such as player_id = 7 skips those rows, so
   * reading them takes a separate "is null" test.
   */
  player_id: number | null;
  kind: 'notice' | 'feedback';
  title: string;
  content: string;
  reply_content: Generated<string>;
  created_at: number;
  replied_at: number | null;
}

export interface MallGoodsTable {
  id: Generated<number>;
  title: string;
  image: string;
  gold_num: number;
  /**
   * Null is not 0: in SQL, stock > 0 is not true for null, and null minus 1 stays null.
   */
  stock: number | null;
  active: Generated<number>;
  sort: Generated<number>;
}

export interface MallOrdersTable {
  id: Generated<number>;
  player_id: number;
  goods_id: number;
  /**
   * The order holds its own title and gold_num, so later edits to the goods row leave it
   * unchanged.
   */
  title: string;
  gold_num: number;
  name: string;
  phone: string;
  address: string;
  status: Generated<number>;
  express: Generated<string>;
  created_at: number;
  shipped_at: number | null;
}

export interface ExchangeCodesTable {
  id: Generated<number>;
  code_hash: string;
  amount_fen: number;
  uses_left: number;
  /**
   * May be null, and expires_at > now is not true for null in SQL, so such codes need their own
   * branch.
   */
  expires_at: number | null;
  note: Generated<string>;
  created_at: number;
}

export interface CodeRedemptionsTable {
  code_id: number;
  player_id: number;
  envelope_id: number | null;
  created_at: number;
}

export interface WithdrawOptionsTable {
  id: Generated<number>;
  amount_fen: number;
  active: Generated<number>;
  sort: Generated<number>;
}

export interface PayoutsTable {
  id: Generated<number>;
  player_id: number;
  option_id: number;
  amount_fen: number;
  name: string;
  zfb: string;
  day: string;
  /** 0 pending, 1 paid, 2 refused (the amount went back to the balance). */
  status: Generated<number>;
  created_at: number;
  /** When an operator marked it paid or refused. */
  decided_at: number | null;
}

export interface SignRewardsTable {
  /**
   * A number, unlike the calendar text in sign_ins.day; sign_ins.cycle_day is the column there
   * with the same type.
   */
  day: number;
  gold_num: number;
  item_id: number | null;
  item_num: Generated<number>;
}

export interface SignInsTable {
  player_id: number;
  day: string;
  cycle_day: number;
  created_at: number;
}

export interface TasksTable {
  id: Generated<number>;
  type: number;
  title: string;
  action: 'water' | 'harvest' | 'steal' | 'sign';
  need: number;
  info: Generated<string>;
  gold_num: Generated<number>;
  envelope_fen: Generated<number>;
  active: Generated<number>;
  sort: Generated<number>;
}

export interface TaskProgressTable {
  player_id: number;
  task_id: number;
  /**
   * Progress is kept with its calendar day, so lookups need the day as well as the player and
   * task.
   */
  day: string;
  now: Generated<number>;
  claimed_at: number | null;
}

export interface RechargesTable {
  id: Generated<number>;
  player_id: number;
  in_price: number;
  created_at: number;
}

export interface LotteryDrawsTable {
  id: Generated<number>;
  player_id: number;
  title: string;
  gold_num: number;
  created_at: number;
}

export interface TeamProfitsTable {
  id: Generated<number>;
  player_id: number;
  c_m_id: number;
  type: number;
  num: number;
  created_at: number;
}

export interface ChatRoomsTable {
  /**
   * A text id that the database does not generate, so whoever creates the room must supply it.
   */
  id: string;
  kind: 'shared' | 'private';
  a_id: number | null;
  b_id: number | null;
  created_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  room_id: string;
  sender_id: number;
  /**
   * Name and touxiang are stored with each message, so a later profile change does not alter old
   * messages.
   */
  name: string;
  touxiang: string;
  neirong: Generated<string>;
  /**
   * These exact Chinese texts are the stored values; a translated one would not compile.
   */
  type: '文字' | '表情' | '图片';
  bid: Generated<string>;
  created_at: number;
}

/**
 * Maps SQL table names to row types. Kysely checks table and column names against these keys, so a
 * new table needs an entry here before typed queries can use it.
 */
export interface Schema {
  settings: SettingsTable;
  players: PlayersTable;
  tokens: TokensTable;
  chat_tickets: ChatTicketsTable;
  codes: CodesTable;
  login_failures: LoginFailuresTable;
  items: ItemsTable;
  bag: BagTable;
  crops: CropsTable;
  plots: PlotsTable;
  friends: FriendsTable;
  friend_requests: FriendRequestsTable;
  steals: StealsTable;
  stolen_crops: StolenCropsTable;
  ledger: LedgerTable;
  red_envelopes: RedEnvelopesTable;
  notices: NoticesTable;
  mall_goods: MallGoodsTable;
  mall_orders: MallOrdersTable;
  exchange_codes: ExchangeCodesTable;
  code_redemptions: CodeRedemptionsTable;
  withdraw_options: WithdrawOptionsTable;
  payouts: PayoutsTable;
  sign_rewards: SignRewardsTable;
  sign_ins: SignInsTable;
  tasks: TasksTable;
  task_progress: TaskProgressTable;
  recharges: RechargesTable;
  lottery_draws: LotteryDrawsTable;
  team_profits: TeamProfitsTable;
  chat_rooms: ChatRoomsTable;
  chat_messages: ChatMessagesTable;
}
