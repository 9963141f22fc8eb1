// The controller: one object whose methods are the features. The features are handed in; each
// adds its methods to the `Game` interface from its own file and to the object here.

import { gameUI } from '../scene/gameUI.ts';
import type { Platform } from '../platform/ports.ts';
import type { CallBody, CallPath, CallReply, OpenPath } from '../shared/protocol.ts';
import { ajax } from './ajax.ts';
import { parseReply } from './reply.ts';
import type { State } from './state.ts';
import type { Feature } from './feature.ts';

export class Game extends gameUI {
  private readonly handlerFailures = new Set<string>();
  /** Runs `show` once every preloaded picture is in; the start-up that built this `Game` says how it waits. */
  whenPreloaded: (show: () => void) => void = (show) => show();
  /** What waits for the home scene's first showing. */
  readonly homeWaiters: (() => void)[] = [];
  /** Whether every feature is in; false while the rest of them are still coming (`addFeatures`). */
  private whole: boolean;
  private readonly wholeWaiters: (() => void)[] = [];

  constructor(
    readonly p: Platform,
    readonly g: State,
    features: readonly Feature[],
    /** False when more features follow: what calls them waits in `whenWhole` until they are wired. */
    whole = true,
  ) {
    super();
    this.whole = whole;
    // On the object, not the prototype, so a client built with fewer features has fewer methods.
    for (const f of features) Object.assign(this, f.methods);
    for (const f of features) f.wire?.(this);
    this.shipei();
    this.reset();
    for (const f of features) f.wireLate?.(this);
  }

  /**
   * Wires the features that came after the start, then runs what waited for them in the order it
   * was asked, as the constructor runs the start sequence between wiring and late wiring.
   */
  addFeatures(rest: readonly Feature[]): void {
    if (this.whole) return;
    for (const f of rest) Object.assign(this, f.methods);
    for (const f of rest) f.wire?.(this);
    this.whole = true;
    this.wholeWaiters.splice(0).forEach((fn) => fn());
    for (const f of rest) f.wireLate?.(this);
  }

  /** Runs `fn` once every feature is wired (at once if they are). */
  whenWhole(fn: () => void): void {
    if (this.whole) fn();
    else this.wholeWaiters.push(fn);
  }

  /** POSTs `fields` after the token to a server path; `onReply` gets the parsed reply. */
  post<P extends CallPath>(path: P, fields: CallBody<P>, onReply?: (reply: CallReply<P>) => void, onFail?: () => void): void {
    this.callServer(path, { token: this.g.token, ...fields }, onReply, onFail);
  }

  /** The same without the token, for the calls made before a login exists. `onFail`: an HTTP error or an unreadable body. */
  postOpen<P extends OpenPath>(path: P, fields: CallBody<P>, onReply?: (reply: CallReply<P>) => void, onFail?: () => void): void {
    this.callServer(path, fields, onReply, onFail);
  }

  private callServer<P extends CallPath>(path: P, fields: CallBody<P> & { token?: string }, onReply?: (reply: CallReply<P>) => void, onFail?: () => void): void {
    ajax(this.p.http, {
      url: this.g.web_url + path,
      type: 'post',
      data: fields,
      dataType: 'json',
      success: (body) => {
        // The server's promise, taken on trust: handlers still read it with the readers of reply.ts.
        const reply = parseReply<unknown>(body) as CallReply<P> | null;
        if (reply && onReply) this.guard(path, () => onReply(reply));
        else if (!reply && onFail) this.guard(path, onFail);
      },
      error: () => {
        if (onFail) this.guard(path, onFail);
      },
    });
  }

  /** Runs a handler so that a reply missing a field it reads stops the handler, not the page. */
  guard(where: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      if (!this.handlerFailures.has(where)) {
        this.handlerFailures.add(where);
        this.p.log(`${where}: reply not handled: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  /** Runs `fn` once the home scene has shown (at once if it has). */
  afterHome(fn: () => void): void {
    if (this.g.homeShown) fn();
    else this.homeWaiters.push(fn);
  }

  /** Plays an effect while sound effects are on. */
  effect(url: string): void {
    if (this.g.yinxiao === 1) this.p.sound.playSound(url);
  }
}
