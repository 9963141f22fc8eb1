// The ambient pace: how often a frame is drawn while only ambient motion (the yard's car, clips,
// countdowns) changes. Kept free of PixiJS so tests in Node can read it.

/**
 * Milliseconds between frames drawn for ambient motion alone: every clip's time per picture is a
 * whole number of them, and so is a 60 or 120 Hz display's frame, so the car steps evenly.
 */
export const AMBIENT_MS = 50;

/**
 * Ambient motion waiting since the frame drawn at `drawnAt` is due at `now`, one display frame
 * after `steppedAt`: half a frame's slack, so a frame a little early or late neither skips a step
 * nor doubles one.
 */
export function ambientDue(now: number, drawnAt: number, steppedAt: number): boolean {
  const slack = Math.min(AMBIENT_MS / 2, Math.max(0, now - steppedAt) / 2);
  return now - drawnAt >= AMBIENT_MS - slack;
}
