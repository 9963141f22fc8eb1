// The small interfaces through which the client meets the world. Each has a browser
// implementation (src/platform/browser/) and a test one (src/platform/testing.ts).

import type { Clock } from './clock.ts';

export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  /** Form-encoded body for POST, null for GET. */
  body: string | null;
  headers: Readonly<Record<string, string>>;
}

export interface HttpPort {
  /** Starts a request; `done` runs once with the HTTP status (0 without an answer) and body text. */
  send(request: HttpRequest, done: (status: number, body: string) => void): void;
}

/** Persistent key-value storage of texts. */
export interface StoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Remembered passwords, kept apart from plain storage and never readable there. */
export interface CredentialPort {
  get(account: string): Promise<string | null>;
  set(account: string, password: string): Promise<void>;
  remove(account: string): Promise<void>;
}

export interface SoundPort {
  /** A one-shot effect. */
  playSound(url: string): void;
  /** Looping music from its beginning; replaces any music playing, the same one included. */
  playMusic(url: string): void;
  stopMusic(): void;
  /** Stops the music and every effect still sounding. */
  stopAll(): void;
}

export interface LoaderPort {
  /**
   * Loads every url; `onProgress` gets 0..1 as files finish (failed ones count too), `onComplete`
   * runs once when all are done.
   */
  load(urls: readonly string[], onProgress: (progress: number) => void, onComplete: () => void): void;
}

export interface ViewPort {
  /** The host view's size in device-independent pixels. */
  width(): number;
  height(): number;
  /** `fn` runs when the view's size changes, a turn of the device included. */
  onChange(fn: () => void): void;
}

export interface HostBridgePort {
  /** The host's OS identifier, or '' outside the host. */
  os(): string;
  /** Calls a static method of a host class with one text argument; `reply` gets the host's one text. */
  call(className: string, method: string, arg: string, reply: (value: string) => void): void;
}

export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  close(): void;
  error(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

export interface SocketPort {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

/** Whether the page is on screen: the host sends the webview to the background and back. */
export interface VisibilityPort {
  hidden(): boolean;
  /** `fn` runs at each change between shown and hidden, with whether the page is hidden now. */
  onChange(fn: (hidden: boolean) => void): void;
}

/** The launch address, for the query parameters it carries. */
export interface LocationPort {
  search(): string;
  /** The page's own origin and host, for the default server addresses. */
  origin(): string;
  hostname(): string;
  protocol(): string;
}

/** Where the two client settings come from. */
export interface ClientSettings {
  /** Server base URL; every request path is appended to it. */
  serverUrl: string;
  /** Chat server WebSocket address. */
  chatUrl: string;
  /** The native host's OS identifiers and bridge class names, when they differ from ours. */
  bridge?: Partial<{ iosOs: string; androidOs: string; iosClass: string; androidClass: string }>;
}

export interface Platform {
  clock: Clock;
  http: HttpPort;
  storage: StoragePort;
  credentials: CredentialPort;
  sound: SoundPort;
  loader: LoaderPort;
  view: ViewPort;
  host: HostBridgePort;
  socket: SocketPort;
  location: LocationPort;
  visibility: VisibilityPort;
  settings: ClientSettings;
  log: (message: string) => void;
  /** A number in [0, 1), each equally likely; Math.random when absent. */
  random?: () => number;
}
