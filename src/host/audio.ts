// The audio player with vibration: alarm tones, voice pack samples.

export interface PlayReply {
  /** false when the source could not be played. */
  success: boolean;
}

export interface AudioPlayer {
  /**
   * Plays an app sound by name ("alarm.mp3", "warn.mp3": repeated until stopped), a local path or an
   * address (played once). One sound at a time: a new one replaces the last. The callback answers once,
   * when playing has started or failed.
   */
  playMusic(source: string, callback?: (reply: PlayReply) => void): void;
  stopMusic(): void;
  /** Vibrates in a repeating pattern until `stopVibrate`. */
  vibrate(): void;
  stopVibrate(): void;
}
