// Sound over HTMLAudioElement. Browsers refuse to start audio before the player has touched the
// page; effects asked for until then are dropped, and music waits for the first tap or key.

import { servedName } from '../names.ts';
import type { SoundPort } from '../ports.ts';

export class BrowserSound implements SoundPort {
  private music: HTMLAudioElement | null = null;
  /** Music is wanted but the browser has not let it start yet. */
  private musicBlocked = false;
  private unlocked: boolean;
  private readonly effects = new Map<string, HTMLAudioElement>();
  /** Copies of effects started while the first one still sounded. */
  private readonly sounding = new Set<HTMLAudioElement>();
  private readonly onGesture = (): void => this.unlock();

  constructor(private readonly target: EventTarget = window) {
    this.unlocked = typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
    if (!this.unlocked) {
      target.addEventListener('pointerdown', this.onGesture, true);
      target.addEventListener('keydown', this.onGesture, true);
    }
  }

  playSound(url: string): void {
    if (!this.unlocked || !url) return;
    let base = this.effects.get(url);
    if (!base) {
      base = new Audio(servedName(url));
      base.preload = 'auto';
      this.effects.set(url, base);
    }
    // The same effect may be asked for again while it still sounds.
    const audio = base.paused || base.ended ? base : (base.cloneNode() as HTMLAudioElement);
    if (audio !== base) {
      this.sounding.add(audio);
      audio.addEventListener('ended', () => this.sounding.delete(audio), { once: true });
    }
    audio.currentTime = 0;
    quiet(audio.play());
  }

  playMusic(url: string): void {
    if (!url) return;
    this.music?.pause();
    const audio = new Audio(servedName(url));
    audio.loop = true;
    this.music = audio;
    this.musicBlocked = true;
    // A host that allows autoplay needs no tap; a refusal is quiet and leaves the music waiting.
    const started = audio.play();
    if (started) {
      started.then(
        () => {
          if (this.music === audio) this.musicBlocked = false;
        },
        () => {},
      );
    }
  }

  stopMusic(): void {
    this.musicBlocked = false;
    this.music?.pause();
    this.music = null;
  }

  stopAll(): void {
    this.stopMusic();
    for (const base of this.effects.values()) base.pause();
    for (const clone of this.sounding) clone.pause();
    this.sounding.clear();
  }

  /** The first tap or key press: from now on audio may play. */
  private unlock(): void {
    this.unlocked = true;
    this.target.removeEventListener('pointerdown', this.onGesture, true);
    this.target.removeEventListener('keydown', this.onGesture, true);
    if (this.music && this.musicBlocked) {
      const audio = this.music;
      quiet(
        audio.play().then(() => {
          if (this.music === audio) this.musicBlocked = false;
        }),
      );
    }
  }
}

function quiet(p: Promise<unknown> | undefined): void {
  p?.catch(() => {});
}
