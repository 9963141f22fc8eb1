// Test twins of the ports: recording, in memory, driven by the fake clock.

import { FakeClock } from './clock.ts';
import type {
  ClientSettings,
  CredentialPort,
  HostBridgePort,
  HttpPort,
  HttpRequest,
  LoaderPort,
  LocationPort,
  Platform,
  SocketConnection,
  SocketHandlers,
  SocketPort,
  SoundPort,
  StoragePort,
  ViewPort,
  VisibilityPort,
} from './ports.ts';

/**
 * The record is both log entry and handle: a test reads the request from it and, when no responder
 * answered, calls `respond` to finish it.
 */
export interface RecordedRequest extends HttpRequest {
  /** The path after the server base URL. */
  path: string;
  /** Decoded fields in the order they were sent. */
  fields: [string, string][];
  /**
   * Turned true by `respond`, whether a route or the test called it; `pending` filters on it.
   */
  answered: boolean;
  respond(body: unknown, status?: number): void;
}

/**
 * Returning undefined passes the request on to the next responder.
 */
type Responder = (req: RecordedRequest) => { status?: number; body: unknown } | undefined;

/** Records every request; answers by route when a responder is set, otherwise waits for the test. */
export class FakeServer implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  private responders: Responder[] = [];

  constructor(private readonly base = '') {}

  /**
   * Without a matching responder the call returns with the request still open. With one, `done`
   * has already run by the time `send` returns.
   */
  send(request: HttpRequest, done: (status: number, body: string) => void): void {
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length).split('?')[0]! : request.url;
    // The fields come from the body for POST and from the query string for GET, so tests read both
    // the same way.
    const raw = request.method === 'POST' ? request.body ?? '' : request.url.split('?')[1] ?? '';
    const rec: RecordedRequest = {
      ...request,
      path,
      fields: [...new URLSearchParams(raw)],
      answered: false,
      respond(body: unknown, status = 200) {
        // The port promises that `done` runs once, so a second answer fails loudly in the test.
        if (rec.answered) throw new Error(`request ${path} answered twice`);
        // Marked before `done` runs, so code called from there no longer finds this request in
        // `pending`.
        rec.answered = true;
        // A string goes out unchanged, which lets a test send malformed text; other values are
        // sent as JSON.
        done(status, typeof body === 'string' ? body : JSON.stringify(body));
      },
    };
    // Recorded before the responders run, so a request sent from within `done` lands after this
    // one in the list.
    this.requests.push(rec);
    // Responders are asked in the order they were added and the first answer wins, so of two
    // routes for one path the earlier one answers.
    for (const r of this.responders) {
      const answer = r(rec);
      if (answer) {
        rec.respond(answer.body, answer.status ?? 200);
        return;
      }
    }
  }

  /** Answers every later request to `path` with `body` (a function gets the request). */
  route(path: string, body: unknown | ((req: RecordedRequest) => unknown), status = 200): this {
    // A function body is called anew for each matching request, so its answer can depend on the
    // fields or on state the test changes.
    this.responders.push((req) => (req.path === path ? { status, body: typeof body === 'function' ? (body as (r: RecordedRequest) => unknown)(req) : body } : undefined));
    return this;
  }

  /** Requests to one path, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /**
   * Undefined when nothing matches; without a path it looks at all requests.
   */
  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests;
    return list[list.length - 1];
  }

  pending(): RecordedRequest[] {
    return this.requests.filter((r) => !r.answered);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /**
   * Empties the array in place, so references to `requests` stay valid. The routes remain.
   */
  clear(): void {
    this.requests.length = 0;
  }
}

export class MemoryStorage implements StoragePort {
  readonly map = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getItem(key: string): string | null {
    // Asking `has` first keeps a stored empty string distinct from a missing key, which gives
    // null.
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export class MemoryCredentials implements CredentialPort {
  readonly map = new Map<string, string>();
  /**
   * Being async, the result reaches the caller only after a promise turn, even though the map is
   * read at once.
   */
  async get(account: string): Promise<string | null> {
    return this.map.get(account) ?? null;
  }
  async set(account: string, password: string): Promise<void> {
    this.map.set(account, password);
  }
  async remove(account: string): Promise<void> {
    this.map.delete(account);
  }
}

export class RecordingSound implements SoundPort {
  readonly played: string[] = [];
  /**
   * The url now playing, or null in silence.
   */
  music: string | null = null;
  /** Every start of the music, restarts included. */
  readonly musicStarts: string[] = [];
  /** How many times everything was stopped. */
  stops = 0;
  playSound(url: string): void {
    this.played.push(url);
  }
  playMusic(url: string): void {
    this.music = url;
    this.musicStarts.push(url);
  }
  stopMusic(): void {
    this.music = null;
  }
  /**
   * `played` and `musicStarts` keep their entries; only the current music is dropped.
   */
  stopAll(): void {
    this.music = null;
    this.stops++;
  }
}

/** A loader whose files finish one per `step` call, or all at once with `finishAll`. */
export class StepLoader implements LoaderPort {
  urls: readonly string[] = [];
  private done = 0;
  private progress: ((p: number) => void) | null = null;
  private complete: (() => void) | null = null;
  /**
   * Every list asked for, those finished by `auto` included.
   */
  readonly batches: (readonly string[])[] = [];
  /** Finish loads immediately as they are asked for. */
  constructor(public auto = false) {}

  /**
   * With `auto` set both callbacks run before `load` returns. Otherwise they are kept for `step`;
   * one load is held at a time, and a new one takes the place of the last.
   */
  load(urls: readonly string[], onProgress: (p: number) => void, onComplete: () => void): void {
    this.batches.push(urls);
    if (this.auto) {
      if (urls.length) onProgress(1);
      onComplete();
      return;
    }
    this.urls = urls;
    this.done = 0;
    this.progress = onProgress;
    this.complete = onComplete;
  }

  /**
   * With three urls, `step(2)` reports 1/3 and 2/3; the next step reports 1 and then completes.
   * Steps past the end do nothing. If the completion callback starts another load, the steps left
   * over go on into it.
   */
  step(n = 1): void {
    for (let i = 0; i < n && this.done < this.urls.length; i++) {
      this.done++;
      this.progress?.(this.done / this.urls.length);
      if (this.done === this.urls.length) this.complete?.();
    }
  }

  /**
   * The count is fixed before stepping, so a load started from the completion callback is left
   * waiting.
   */
  finishAll(): void {
    this.step(this.urls.length - this.done);
  }
}

export class FixedView implements ViewPort {
  private readonly listeners: (() => void)[] = [];
  constructor(public w = 750, public h = 1334) {}
  width(): number {
    return this.w;
  }
  height(): number {
    return this.h;
  }
  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }
  /** The host view takes a new size, as a turn of the device does. */
  resize(w: number, h: number): void {
    this.w = w;
    this.h = h;
    // The size is set before listeners run, so they read the new one. The copy keeps a listener
    // added meanwhile out of this round.
    for (const fn of [...this.listeners]) fn();
  }
}

export interface BridgeCall {
  className: string;
  method: string;
  arg: string;
  reply: (value: string) => void;
}

export class RecordingHost implements HostBridgePort {
  /**
   * No call is answered by itself; the test runs the recorded `reply`.
   */
  readonly calls: BridgeCall[] = [];
  constructor(public osName = '') {}
  os(): string {
    return this.osName;
  }
  call(className: string, method: string, arg: string, reply: (value: string) => void): void {
    this.calls.push({ className, method, arg, reply });
  }
}

export class FakeSocketConnection implements SocketConnection {
  readonly sent: string[] = [];
  closed = false;
  constructor(readonly url: string, readonly handlers: SocketHandlers) {}
  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Only sets the flag. The `close` handler does not run unless the test calls it through
   * `handlers`.
   */
  close(): void {
    this.closed = true;
  }
  /** Delivers a message from the server. */
  receive(message: unknown): void {
    this.handlers.message(typeof message === 'string' ? message : JSON.stringify(message));
  }
}

export class FakeSocket implements SocketPort {
  readonly connections: FakeSocketConnection[] = [];
  /**
   * Does not report the connection as open; a test does that with `last.handlers.open()`.
   */
  connect(url: string, handlers: SocketHandlers): SocketConnection {
    const c = new FakeSocketConnection(url, handlers);
    this.connections.push(c);
    return c;
  }
  get last(): FakeSocketConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}

export class FakeLocation implements LocationPort {
  constructor(public query = '', public host = '127.0.0.1', public port = '8080') {}
  search(): string {
    return this.query;
  }
  origin(): string {
    return `http://${this.host}:${this.port}`;
  }
  hostname(): string {
    return this.host;
  }
  protocol(): string {
    return 'http:';
  }
}

/** A page the test hides and shows; listeners hear only real changes. */
export class FakeVisibility implements VisibilityPort {
  private isHidden = false;
  private readonly listeners: ((hidden: boolean) => void)[] = [];
  hidden(): boolean {
    return this.isHidden;
  }
  onChange(fn: (hidden: boolean) => void): void {
    this.listeners.push(fn);
  }
  hide(): void {
    this.set(true);
  }
  show(): void {
    this.set(false);
  }
  private set(hidden: boolean): void {
    // Hiding a page already hidden notifies nobody, as the port reports changes only.
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    for (const fn of [...this.listeners]) fn(hidden);
  }
}

/** A random source a test sets: calls take its values in turn and start over after the last. */
export interface FixedRandom {
  (): number;
  set(...values: number[]): void;
  /** How many values have been taken since the last `set`. */
  readonly taken: number;
}

export function fixedRandom(...initial: number[]): FixedRandom {
  // Without values every draw gives 0.
  let values = initial.length ? initial : [0];
  let taken = 0;
  // With values 0.1 and 0.5, three calls give 0.1, 0.5, 0.1. The counter itself is not wrapped, so
  // `taken` then reads 3.
  const next = (() => values[taken++ % values.length]!) as FixedRandom;
  next.set = (...v: number[]) => {
    // The negated test also catches NaN. Throwing before the assignments leaves the earlier
    // sequence in force.
    if (!v.length || v.some((x) => !(x >= 0 && x < 1))) throw new Error(`random values must lie in [0, 1): ${v.join(', ')}`);
    values = v;
    taken = 0;
  };
  // A getter, because a plain property would keep the count it had at creation.
  Object.defineProperty(next, 'taken', { get: () => taken });
  return next;
}

/**
 * Narrows the ports to their fakes, so tests reach the recording members without casts.
 */
export interface TestPlatform extends Platform {
  clock: FakeClock;
  http: FakeServer;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  sound: RecordingSound;
  loader: StepLoader;
  view: FixedView;
  host: RecordingHost;
  socket: FakeSocket;
  location: FakeLocation;
  visibility: FakeVisibility;
  random: FixedRandom;
  logs: string[];
}

export const TEST_SERVER = 'http://127.0.0.1:8080';

export function testPlatform(opts: { storage?: Record<string, string>; query?: string; view?: [number, number]; settings?: Partial<ClientSettings>; autoLoad?: boolean } = {}): TestPlatform {
  const logs: string[] = [];
  // Given settings override the defaults, and the fake server takes its base from the result, so
  // recorded paths stay relative to a custom `serverUrl` too.
  const settings: ClientSettings = { serverUrl: TEST_SERVER, chatUrl: 'ws://127.0.0.1:2402', ...opts.settings };
  return {
    clock: new FakeClock(),
    http: new FakeServer(settings.serverUrl),
    storage: new MemoryStorage(opts.storage),
    credentials: new MemoryCredentials(),
    sound: new RecordingSound(),
    loader: new StepLoader(opts.autoLoad ?? false),
    view: new FixedView(...(opts.view ?? [750, 1334])),
    host: new RecordingHost(),
    socket: new FakeSocket(),
    location: new FakeLocation(opts.query ?? ''),
    visibility: new FakeVisibility(),
    settings,
    logs,
    log: (m) => logs.push(m),
    random: fixedRandom(),
  };
}
