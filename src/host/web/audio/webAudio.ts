// Sound and vibration in the browser: one audio element, and the Vibration API repeated until stopped.
import type { AudioPlayer } from '../../audio';
import alarmUrl from './alarm.mp3';
import warnUrl from './warn.mp3';

/** The app's alert tones; they repeat until stopped. */
const appSounds: Record<string, string> = { 'alarm.mp3': alarmUrl, 'warn.mp3': warnUrl };
/**
 * Milliseconds on, then off: 600 of buzzing and 400 of rest fill one 1000 ms period, so repeats
 * join into an even rhythm.
 */
const vibration = [600, 400];
const vibrationPeriodMs = 1000;

/** What is sounding, read by the developer panel and the browser tests while the player's code may still load. */
export interface AudioState {
  playing: string | undefined;
  vibrating: boolean;
}

export function createWebAudio(state: AudioState) {
  const element = new Audio();
  element.preload = 'auto';
  let vibrationTimer: ReturnType<typeof setInterval> | undefined;
  let playId = 0;

  // Browsers refuse vibration before the first tap; the alarm sounds regardless.
  const buzz = () => {
    if ('vibrate' in navigator && navigator.userActivation?.hasBeenActive) navigator.vibrate(vibration);
  };

  const player: AudioPlayer = {
    playMusic(source, callback) {
      const id = ++playId;
      const appSound = appSounds[source];
      element.pause();
      element.loop = appSound !== undefined;
      element.src = appSound ?? source;
      element.currentTime = 0;
      state.playing = source;
      let answered = false;
      const answer = (success: boolean) => {
        if (answered) return;
        answered = true;
        if (!success && id === playId) state.playing = undefined;
        callback?.({ success });
      };
      element.play().then(
        () => answer(true),
        () => answer(false),
      );
    },
    stopMusic() {
      playId++;
      element.pause();
      element.removeAttribute('src');
      element.load();
      state.playing = undefined;
    },
    vibrate() {
      state.vibrating = true;
      if (vibrationTimer) return;
      buzz();
      vibrationTimer = setInterval(buzz, vibrationPeriodMs);
    },
    stopVibrate() {
      state.vibrating = false;
      if (vibrationTimer) clearInterval(vibrationTimer);
      vibrationTimer = undefined;
      if ('vibrate' in navigator && navigator.userActivation?.hasBeenActive) navigator.vibrate(0);
    },
  };
  return { player, state, element };
}
