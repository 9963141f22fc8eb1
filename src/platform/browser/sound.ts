// Sound over HTMLAudioElement. Browsers refuse to start audio before the player has touched the
// page; effects asked for until then are dropped, and music waits for the first tap or key.

import type { SoundPort } from '../ports.ts';

export class BrowserSound implements SoundPort {
  private music: HTMLAudioElement | null = null;
  private musicUrl = '';
  /** Music is wanted but the browser has not let it start yet. */
  private musicBlocked = false;
  private unlocked: boolean;
  private readonly effects = new Map<string, HTMLAudioElement>();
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
      base = new Audio(url);
      base.preload = 'auto';
      this.effects.set(url, base);
    }
    // The same effect may be asked for again while it still sounds.
    const audio = base.paused || base.ended ? base : (base.cloneNode() as HTMLAudioElement);
    audio.currentTime = 0;
    quiet(audio.play());
  }

  playMusic(url: string): void {
    if (!url) return;
    if (this.music && this.musicUrl === url && !this.music.paused) return;
    this.music?.pause();
    const audio = new Audio(url);
    audio.loop = true;
    this.music = audio;
    this.musicUrl = url;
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
    this.musicUrl = '';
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
