-- Times are milliseconds since the epoch (*_at); calendar days are 'YYYY-MM-DD' texts in the
-- server's time zone (*day). Coins are whole numbers; cash is kept in fen (hundredths of a yuan).

-- The settings record the client reads at start; one row, edited by the operators.
CREATE TABLE settings (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  contact   TEXT    NOT NULL DEFAULT '',
  url       TEXT    NOT NULL DEFAULT '',   -- '1' keeps the chat ticker hidden
  shop_name TEXT    NOT NULL DEFAULT '',
  xwoff     INTEGER NOT NULL DEFAULT 0,    -- 1 shows the play-to-earn button
  rule_info TEXT    NOT NULL DEFAULT '',
  image1    TEXT    NOT NULL DEFAULT '',   -- customer-service picture, a server path
  image2    TEXT    NOT NULL DEFAULT ''    -- player-group picture, a server path
);
INSERT INTO settings (id) VALUES (1);

-- id is the public serial_number shown everywhere; it starts at 10001 (see sqlite_sequence below).
CREATE TABLE players (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  account       TEXT    NOT NULL UNIQUE,           -- the phone number the player logs in with
  password_hash TEXT    NOT NULL,                  -- scrypt, never the password
  nickname      TEXT    NOT NULL,
  head_url      TEXT    NOT NULL DEFAULT 'comp/head/head_1.jpg',
  phone         TEXT    NOT NULL DEFAULT '',       -- bound phone; '' when none
  gold_num      INTEGER NOT NULL DEFAULT 0 CHECK (gold_num >= 0),
  money_fen     INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  integral      INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  level         INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1),
  exp           INTEGER NOT NULL DEFAULT 0 CHECK (exp >= 0),  -- experience within the level
  real_name     TEXT    NOT NULL DEFAULT '',
  card_no       TEXT    NOT NULL DEFAULT '',
  birth_date    TEXT    NOT NULL DEFAULT '',       -- 'YYYY-MM-DD', from card_no
  referee_id    INTEGER REFERENCES players(id),
  rel_name      TEXT    NOT NULL DEFAULT '',       -- payment details
  kh            TEXT    NOT NULL DEFAULT '',       -- bank card number
  khh           TEXT    NOT NULL DEFAULT '',       -- bank
  zfb           TEXT    NOT NULL DEFAULT '',       -- Alipay account
  alipay_number TEXT    NOT NULL DEFAULT '',       -- Alipay payment code picture
  wechat_number TEXT    NOT NULL DEFAULT '',       -- WeChat payment code picture
  dog_until     INTEGER NOT NULL DEFAULT 0,        -- fed until
  bird_until    INTEGER NOT NULL DEFAULT 0,
  sign_date     INTEGER NOT NULL DEFAULT 0 CHECK (sign_date BETWEEN 0 AND 30),  -- days of this cycle
  last_sign_day TEXT    NOT NULL DEFAULT '',
  is_sound      INTEGER NOT NULL DEFAULT 1 CHECK (is_sound IN (0, 1)),
  is_effect     INTEGER NOT NULL DEFAULT 1 CHECK (is_effect IN (0, 1)),
  steal1_times  INTEGER NOT NULL DEFAULT 0,        -- steals made
  steal_times   INTEGER NOT NULL DEFAULT 0,        -- steals suffered
  created_at    INTEGER NOT NULL
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('players', 10000);
CREATE INDEX players_referee ON players(referee_id);

-- Login tokens, kept as SHA-256 hashes: a copy of the database logs nobody in.
CREATE TABLE tokens (
  token_hash TEXT    PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_player ON tokens(player_id);

-- The one live verification code of a phone.
CREATE TABLE codes (
  phone      TEXT    PRIMARY KEY,
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- Everything a player can hold or buy in the seed shop.
CREATE TABLE items (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  kind        TEXT    NOT NULL CHECK (kind IN ('seed', 'animal', 'fish', 'dog_food', 'bird_food', 'tool', 'feed')),
  ground      INTEGER CHECK (ground IN (1, 2, 3)),       -- 1 land, 2 ranch, 3 pond
  gold_num    INTEGER NOT NULL DEFAULT 0 CHECK (gold_num >= 0),
  days        INTEGER NOT NULL DEFAULT 0 CHECK (days >= 0),   -- growing time in minutes
  profit_rate INTEGER NOT NULL DEFAULT 0,                -- extra yield in percent
  shop_tab    INTEGER CHECK (shop_tab IN (1, 7, 8)),     -- seed-shop tab (its type_id); NULL = not sold
  cures       INTEGER CHECK (cures IN (9, 10, 11, 12)),  -- the trouble a tool or feed clears
  pet_days    INTEGER NOT NULL DEFAULT 0,                -- days of pet food in one unit
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bag (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  item_id   INTEGER NOT NULL REFERENCES items(id),
  num       INTEGER NOT NULL CHECK (num >= 0),
  PRIMARY KEY (player_id, item_id)
) WITHOUT ROWID;

-- One planting, from seed to harvest or clearing; it stays as the planting log.
-- debuff: 0 none, 9 water, 10 weeds, 11 pests, 12 hungry (pens and ponds).
CREATE TABLE crops (
  id              INTEGER PRIMARY KEY,
  player_id       INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  ground          INTEGER NOT NULL CHECK (ground IN (1, 2, 3)),
  position        INTEGER NOT NULL CHECK (position BETWEEN 1 AND 18),
  seed_id         INTEGER NOT NULL REFERENCES items(id),
  gold_num        INTEGER NOT NULL,                  -- what the seed cost
  planted_at      INTEGER NOT NULL,
  ripe_at         INTEGER NOT NULL,                  -- the growth scale is applied at planting
  yield           INTEGER NOT NULL CHECK (yield >= 0),  -- coins when ripe, before troubles and steals
  debuff          INTEGER NOT NULL DEFAULT 0 CHECK (debuff IN (0, 9, 10, 11, 12)),
  troubles        INTEGER NOT NULL DEFAULT 0,        -- troubles left until ripening
  next_trouble_at INTEGER NOT NULL,
  stolen          INTEGER NOT NULL DEFAULT 0 CHECK (stolen >= 0),
  ended_at        INTEGER,
  end_kind        TEXT CHECK (end_kind IN ('harvest', 'clear')),
  harvested       INTEGER                            -- coins paid at harvest
);
CREATE INDEX crops_player ON crops(player_id, ground, position);

-- The plots of a player's three grounds; locked plots have opened = 0.
CREATE TABLE plots (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  ground    INTEGER NOT NULL CHECK (ground IN (1, 2, 3)),
  position  INTEGER NOT NULL CHECK (position BETWEEN 1 AND 18),
  opened    INTEGER NOT NULL DEFAULT 0 CHECK (opened IN (0, 1)),
  crop_id   INTEGER UNIQUE REFERENCES crops(id),     -- NULL = empty
  PRIMARY KEY (player_id, ground, position)
) WITHOUT ROWID;

CREATE TABLE friends (
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  friend_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, friend_id),
  CHECK (player_id <> friend_id)
) WITHOUT ROWID;  -- one row each way

CREATE TABLE friend_requests (
  id          INTEGER PRIMARY KEY,
  from_id     INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- pending, accepted, refused
  created_at  INTEGER NOT NULL,
  answered_at INTEGER,
  CHECK (from_id <> to_id)
);
CREATE UNIQUE INDEX friend_requests_pending ON friend_requests(from_id, to_id) WHERE status = 0;
CREATE INDEX friend_requests_to ON friend_requests(to_id, status);

-- One steal action, and the crops it took from (once per thief per crop).
CREATE TABLE steals (
  id          INTEGER PRIMARY KEY,
  thief_id    INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  owner_id    INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  num         INTEGER NOT NULL CHECK (num >= 0),
  turned_away INTEGER NOT NULL DEFAULT 0 CHECK (turned_away IN (0, 1)),  -- the dog chased the thief
  created_at  INTEGER NOT NULL
);
CREATE INDEX steals_thief ON steals(thief_id, id);
CREATE INDEX steals_owner ON steals(owner_id, id);

CREATE TABLE stolen_crops (
  crop_id  INTEGER NOT NULL REFERENCES crops(id) ON DELETE CASCADE,
  thief_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  steal_id INTEGER NOT NULL REFERENCES steals(id) ON DELETE CASCADE,
  num      INTEGER NOT NULL CHECK (num >= 0),
  PRIMARY KEY (crop_id, thief_id)
) WITHOUT ROWID;

-- Every change of coins or cash, written in the same transaction as the change.
CREATE TABLE ledger (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  currency   TEXT    NOT NULL CHECK (currency IN ('gold', 'cash')),
  amount     INTEGER NOT NULL CHECK (amount <> 0),  -- coins, or fen for cash; negative = spent
  balance    INTEGER NOT NULL CHECK (balance >= 0), -- after the change
  str        TEXT    NOT NULL,                      -- how it came or went
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_player ON ledger(player_id, currency, id);

-- Cash envelopes; pending ones (opened_at NULL) are handed out one at a time.
CREATE TABLE red_envelopes (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  task       TEXT    NOT NULL DEFAULT '',   -- caption
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  source     TEXT    NOT NULL,              -- harvest, task, code, phone, operator
  created_at INTEGER NOT NULL,
  opened_at  INTEGER
);
CREATE INDEX red_envelopes_pending ON red_envelopes(player_id, id) WHERE opened_at IS NULL;

-- Operator notices (player_id NULL = to every player) and players' feedback with its reply.
CREATE TABLE notices (
  id            INTEGER PRIMARY KEY,          -- the handle_id
  player_id     INTEGER REFERENCES players(id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('notice', 'feedback')),
  title         TEXT    NOT NULL,
  content       TEXT    NOT NULL,
  reply_content TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  replied_at    INTEGER,
  CHECK (kind = 'notice' OR player_id IS NOT NULL)
);
CREATE INDEX notices_player ON notices(player_id, id);

CREATE TABLE mall_goods (
  id       INTEGER PRIMARY KEY,
  title    TEXT    NOT NULL,
  image    TEXT    NOT NULL,                 -- picture path on this server
  gold_num INTEGER NOT NULL CHECK (gold_num > 0),
  stock    INTEGER CHECK (stock IS NULL OR stock >= 0),  -- NULL = no limit
  active   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mall_orders (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES mall_goods(id),
  title      TEXT    NOT NULL,
  gold_num   INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  phone      TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),  -- 1 = shipped
  express    TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  shipped_at INTEGER
);
CREATE INDEX mall_orders_player ON mall_orders(player_id, id);

-- Exchange codes are bearer secrets: only their SHA-256 is kept.
CREATE TABLE exchange_codes (
  id         INTEGER PRIMARY KEY,
  code_hash  TEXT    NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  uses_left  INTEGER NOT NULL CHECK (uses_left >= 0),
  expires_at INTEGER,                        -- NULL = never
  note       TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE code_redemptions (
  code_id     INTEGER NOT NULL REFERENCES exchange_codes(id) ON DELETE CASCADE,
  player_id   INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  envelope_id INTEGER REFERENCES red_envelopes(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (code_id, player_id)
) WITHOUT ROWID;

CREATE TABLE withdraw_options (
  id         INTEGER PRIMARY KEY,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0
);

-- A withdrawal taken: the amount has left the balance; nothing is ever sent by this server.
CREATE TABLE payouts (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  option_id  INTEGER NOT NULL REFERENCES withdraw_options(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  name       TEXT    NOT NULL,
  zfb        TEXT    NOT NULL,
  day        TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- pending, paid, refused
  created_at INTEGER NOT NULL,
  UNIQUE (player_id, day)
);

CREATE TABLE sign_rewards (
  day      INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 30),
  gold_num INTEGER NOT NULL CHECK (gold_num >= 0),
  item_id  INTEGER REFERENCES items(id),
  item_num INTEGER NOT NULL DEFAULT 0 CHECK (item_num >= 0)
);

CREATE TABLE sign_ins (
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  day        TEXT    NOT NULL,
  cycle_day  INTEGER NOT NULL CHECK (cycle_day BETWEEN 1 AND 30),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, day)
) WITHOUT ROWID;

-- Tasks; daily ones have type > 5 and count per calendar day.
CREATE TABLE tasks (
  id           INTEGER PRIMARY KEY,
  type         INTEGER NOT NULL,
  title        TEXT    NOT NULL,
  action       TEXT    NOT NULL CHECK (action IN ('water', 'harvest', 'steal', 'sign')),
  need         INTEGER NOT NULL CHECK (need > 0),
  info         TEXT    NOT NULL DEFAULT '',
  gold_num     INTEGER NOT NULL DEFAULT 0 CHECK (gold_num >= 0),
  envelope_fen INTEGER NOT NULL DEFAULT 0 CHECK (envelope_fen >= 0),  -- largest envelope a claim may pay
  active       INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE task_progress (
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  task_id    INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  day        TEXT    NOT NULL,
  now        INTEGER NOT NULL DEFAULT 0,
  claimed_at INTEGER,
  PRIMARY KEY (player_id, task_id, day)
) WITHOUT ROWID;

-- Histories the records screen shows; this server has no payments or lottery, so the first two
-- only hold what an operator puts there.
CREATE TABLE recharges (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  in_price   INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE lottery_draws (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  gold_num   INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE team_profits (
  id         INTEGER PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,  -- who earned it
  c_m_id     INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,  -- whose play produced it
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),                    -- 1 direct, 2 second level
  num        INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX team_profits_player ON team_profits(player_id, id);

-- Chat rooms: the shared one, and one per pair of friends (a_id < b_id).
CREATE TABLE chat_rooms (
  id         TEXT    PRIMARY KEY,
  kind       TEXT    NOT NULL CHECK (kind IN ('shared', 'private')),
  a_id       INTEGER REFERENCES players(id) ON DELETE CASCADE,
  b_id       INTEGER REFERENCES players(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  CHECK ((kind = 'shared' AND a_id IS NULL AND b_id IS NULL) OR (kind = 'private' AND a_id < b_id))
) WITHOUT ROWID;
INSERT INTO chat_rooms (id, kind, created_at) VALUES ('综合', 'shared', 0);

CREATE TABLE chat_messages (
  id         INTEGER PRIMARY KEY,
  room_id    TEXT    NOT NULL REFERENCES chat_rooms(id) ON DELETE CASCADE,
  sender_id  INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  name       TEXT    NOT NULL,
  touxiang   TEXT    NOT NULL,
  neirong    TEXT    NOT NULL DEFAULT '',
  type       TEXT    NOT NULL CHECK (type IN ('文字', '表情', '图片')),
  bid        TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_room ON chat_messages(room_id, id);
