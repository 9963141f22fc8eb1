import type { Game } from './game.ts';

/** An object of methods merged into `Game`; `satisfies Methods` types their `this`. */
export type Methods = ThisType<Game> & Record<string, (...args: any[]) => unknown>;

/** What each feature folder exposes: its methods and where it wires its controls. */
export interface Feature {
  methods: object;
  /** Runs in the constructor before fitting and the start sequence. */
  wire?: (game: Game) => void;
  /** Runs after the start sequence. */
  wireLate?: (game: Game) => void;
}

export function feature(f: Feature): Feature {
  return f;
}
