// Content-hashed copies of the generated pictures, sheets, atlases and sounds: a changed file gets
// a new name, so the client, the game server and the bench servers may keep a copy for good.

/** Hex digits of a file's content hash in its copy's name. */
export const NAME_HASH_LENGTH = 12;

/** "comp/a/b.png" with hash h is "comp/a/b.<h>.png". */
export function hashedName(path: string, hash: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? `${path.slice(0, dot)}.${hash}${path.slice(dot)}` : `${path}.${hash}`;
}

/** A path that names a hashed copy (Vite's own hashed build files aside). */
export const HASHED_NAME = new RegExp(`\\.[0-9a-f]{${NAME_HASH_LENGTH}}\\.[a-z0-9]+$`);
