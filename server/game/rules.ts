// The numbers of the game rules, each a setting with this default.

export interface GameRules {
  /** Growth runs this many times faster than the seeds' minutes say; troubles and withering keep real time. */
  growthScale: number;
  /** Calendar days (sign-in, daily tasks, one withdrawal a day) are counted in this zone. */
  timeZone: string;
  /** How long a login token stays valid, in ms. */
  tokenTtlMs: number;
  /** How long a chat ticket (the key a chat socket opens with, used once) stays valid, in ms. */
  chatTicketTtlMs: number;
  /** A phone gets at most one verification code per this many ms. */
  codeIntervalMs: number;
  /** A verification code is valid for this long, in ms. */
  codeTtlMs: number;
  /** Wrong guesses after which a code is void. */
  codeTries: number;
  /** Codes one client address may ask for per `codeAddressWindowMs`, whatever the phones. */
  codesPerAddress: number;
  codeAddressWindowMs: number;
  /** Wrong passwords one client address may try for one account before it has to wait. */
  loginFreeFailures: number;
  /** The first wait after those, in ms; it doubles with each further wrong password, up to the most. */
  loginDelayMs: number;
  loginMaxDelayMs: number;
  /** Wrong passwords older than this are forgotten. */
  loginForgetMs: number;
  /** Live logins (tokens) one player keeps; a new login ends the oldest beyond these. */
  maxLogins: number;
  /** The envelope, in fen, for binding a phone for the first time (registration binds one). */
  phoneEnvelopeFen: number;
  /** Bytes of record lists one server keeps to answer again while their rows are unchanged. */
  recordsCacheBytes: number;

  startGold: number;
  /** Plots open at registration, per ground (land, ranch, pond). */
  openPlots: readonly [number, number, number];
  /** Plots per ground. */
  plotCounts: readonly [number, number, number];
  /** Cost of the first plot bought on a ground; each plot bought adds `plotPriceStep`. */
  plotPriceBase: number;
  plotPriceStep: number;
  /** What a new player's bag holds: [item id, count]. */
  starterBag: readonly (readonly [number, number])[];

  exp: { care: number; plant: number; harvest: number; steal: number };
  /** Level n needs `levelExp` × n experience. */
  levelExp: number;

  /** A ripe crop withers this many times the seed's own growing time after ripening, in real time. */
  witherFactor: number;
  /** …and never sooner than this, in ms. */
  witherMinMs: number;
  /** About one trouble per this share of the growing time. */
  troubleShare: number;
  /** Each trouble left until ripening cuts the yield by this share. */
  troubleCut: number;

  harvestEnvelopeChance: number;
  /** A claimed daily task whose row names an envelope pays one with this chance. */
  taskEnvelopeChance: number;
  /** Harvest envelopes, in fen. */
  harvestEnvelopeFen: readonly [number, number];

  stealShare: number;
  stealShareWithBird: number;
  /** A fed dog turns away this share of steals. */
  dogBlockChance: number;
  stealListSize: number;
}

export const DEFAULT_RULES: GameRules = {
  growthScale: 1,
  timeZone: 'Asia/Shanghai',
  tokenTtlMs: 30 * 24 * 3600_000,
  chatTicketTtlMs: 60_000,
  codeIntervalMs: 60_000,
  codeTtlMs: 10 * 60_000,
  codeTries: 5,
  codesPerAddress: 10,
  codeAddressWindowMs: 3600_000,
  loginFreeFailures: 5,
  loginDelayMs: 60_000,
  loginMaxDelayMs: 3600_000,
  loginForgetMs: 24 * 3600_000,
  maxLogins: 5,
  phoneEnvelopeFen: 100,
  recordsCacheBytes: 8 * 1024 * 1024,

  startGold: 500,
  openPlots: [6, 3, 3],
  plotCounts: [18, 13, 18],
  plotPriceBase: 200,
  plotPriceStep: 100,
  starterBag: [
    [1, 5],
    [2, 3],
    [9, 5],
    [10, 3],
    [11, 3],
    [12, 1],
    [18, 1],
    [24, 3],
    [25, 3],
  ],

  exp: { care: 1, plant: 2, harvest: 5, steal: 1 },
  levelExp: 50,

  witherFactor: 3,
  witherMinMs: 3600_000,
  troubleShare: 1 / 3,
  troubleCut: 0.1,

  harvestEnvelopeChance: 0.1,
  taskEnvelopeChance: 0.3,
  harvestEnvelopeFen: [30, 200],

  stealShare: 0.1,
  stealShareWithBird: 0.2,
  dogBlockChance: 1 / 3,
  stealListSize: 20,
};

export function makeRules(overrides: Partial<GameRules> = {}): GameRules {
  const rules = { ...DEFAULT_RULES, ...overrides };
  if (!(rules.growthScale > 0) || !Number.isFinite(rules.growthScale)) throw new Error(`growthScale must be a positive number, not ${rules.growthScale}`);
  // Throws for an unknown zone now rather than on the first sign-in.
  new Intl.DateTimeFormat('en-CA', { timeZone: rules.timeZone });
  return rules;
}

/**
 * How long a ripe crop of a seed of `minutes` keeps before it withers, in ms: counted from the seed's
 * own minutes, since the growth scale speeds growing only.
 */
export function keepsMs(rules: Pick<GameRules, 'witherFactor' | 'witherMinMs'>, minutes: number): number {
  return Math.max(rules.witherMinMs, Math.round(rules.witherFactor * minutes * 60_000));
}

/** How long a seed of `minutes` takes to grow under the rules, in ms. */
export function growMs(rules: GameRules, minutes: number): number {
  return Math.max(1000, Math.round((minutes * 60_000) / rules.growthScale));
}
