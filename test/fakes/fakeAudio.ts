// The audio player and vibration as recorded state: what plays now, whether the phone vibrates, and the order of calls.
import type { AudioPlayer, PlayReply } from '../../src/host';

export function createFakeAudio() {
  const fake = {
    /** The sound playing now. */
    playing: undefined as string | undefined,
    vibrating: false,
    /** Every call in order: "play:alarm.mp3", "stop", "vibrate", "stopVibrate". */
    log: [] as string[],
    /** Sources that fail to play (a stale cached file, a bad address). */
    unplayable: new Set<string>(),
    player: undefined as unknown as AudioPlayer,
  };
  fake.player = {
    playMusic(source, callback) {
      fake.log.push('play:' + source);
      const reply: PlayReply = { success: !fake.unplayable.has(source) };
      fake.playing = reply.success ? source : undefined;
      if (callback) void Promise.resolve().then(() => callback(reply));
    },
    stopMusic() {
      fake.log.push('stop');
      fake.playing = undefined;
    },
    vibrate() {
      fake.log.push('vibrate');
      fake.vibrating = true;
    },
    stopVibrate() {
      fake.log.push('stopVibrate');
      fake.vibrating = false;
    },
  };
  return fake;
}

export type FakeAudio = ReturnType<typeof createFakeAudio>;
