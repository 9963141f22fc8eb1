// Which name each generated file is served under: the preload plan names a content-hashed copy of
// each, which the servers let the browser keep for good. Files it does not name keep their path.

import { hashedName } from '../shared/names.ts';

let names: Readonly<Record<string, string>> = {};
let ready: Promise<void> = Promise.resolve();

/** The names come with the plan; loads wait for it, so none asks for a name that is about to change. */
export function useNames(from: Promise<Readonly<Record<string, string>> | undefined>): void {
  ready = from.then(
    (n) => {
      names = n ?? {};
    },
    () => {},
  );
}

export const namesReady = (): Promise<void> => ready;

/** The address to fetch for `path`: its hashed copy once the plan names one. */
export function servedName(path: string): string {
  const hash = Object.hasOwn(names, path) ? names[path] : undefined;
  return typeof hash === 'string' && /^[0-9a-f]+$/.test(hash) ? hashedName(path, hash) : path;
}
