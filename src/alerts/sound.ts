// The alert tones on the host's audio player: the alarm vibrates as it sounds, the warning tone does not.
import { appHost } from '../foundation/appRuntime';

export const alarmSound = 'alarm.mp3';
export const warnSound = 'warn.mp3';

export function playAlarm(): void {
  const audio = appHost().audio;
  audio.vibrate();
  audio.playMusic(alarmSound, () => undefined);
}

export function playWarn(): void {
  appHost().audio.playMusic(warnSound);
}

export function stopAlarm(): void {
  const audio = appHost().audio;
  audio.stopMusic();
  audio.stopVibrate();
}

export function stopWarn(): void {
  appHost().audio.stopMusic();
}
