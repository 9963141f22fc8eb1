// Calls into the native host. Outside the host every operation does nothing.

import { feature, type Methods } from './feature.ts';

export interface BridgeSettings {
  iosOs: string;
  androidOs: string;
  /** The bridge class: its short name on iOS, its full path on Android. */
  iosClass: string;
  androidClass: string;
}

export const DEFAULT_BRIDGE: BridgeSettings = {
  iosOs: 'ios',
  androidOs: 'android',
  iosClass: 'TilloraBridge',
  androidClass: 'com.tillora.farm.TilloraBridge',
};

/** The message that opens the play-to-earn wall. */
export const PLAY_WALL_MSG = '游戏赚';

const methods = {
  /** Hands the JSON of `arg` to the host; `reply` gets the host's one text, once. */
  testAsyncCallback(arg: unknown, reply?: (value: string) => void) {
    const bridge = { ...DEFAULT_BRIDGE, ...this.p.settings.bridge };
    const os = this.p.host.os();
    const text = JSON.stringify(arg);
    const done = (value: string) => this.guard('host reply', () => reply?.(value));
    if (os === bridge.iosOs) this.p.host.call(bridge.iosClass, 'testAsyncCallback:', text, done);
    else if (os === bridge.androidOs) this.p.host.call(bridge.androidClass, 'testAsyncCallback', text, done);
  },

  /** A call whose reply the client only parses and drops. */
  hostCall(arg: unknown) {
    this.testAsyncCallback(arg, (value) => {
      try {
        JSON.parse(value);
      } catch {
        // nothing is read from it
      }
    });
  },

  /** Asks the host to open the play-to-earn wall for the player; the wall is the host's own screen. */
  youxifun() {
    // A wall opened for nobody would credit nobody: the player record has not come yet.
    if (this.g.user_id === undefined || this.g.user_id === '') return;
    this.hostCall({ msg: PLAY_WALL_MSG, user_id: this.g.user_id });
  },
} satisfies Methods;

export const bridge = feature({
  methods,
  wire(game) {
    game.youxi_btn.on('down', () => game.youxifun());
  },
});
export type BridgeMethods = typeof methods;

declare module './game.ts' {
  interface Game extends BridgeMethods {}
}
