// Shake detection on motion samples: two strong jolts close together make one shake.

/** Sensitivity 0 (hard shakes only) to 100 (light ones), as the settings screen's slider gives it. */
export function joltThreshold(sensitivity: number): number {
  const s = Math.min(100, Math.max(0, Number.isFinite(sensitivity) ? sensitivity : 50));
  // m/s² above gravity: 25 at 0, 17.5 at 50, 10 at 100.
  return 25 - 0.15 * s;
}

const gravity = 9.81;
const joltsPerShake = 2;
const joltWindowMs = 800;
/** One shake per gesture: a long shake must not disarm twice. */
const quietAfterShakeMs = 1500;

export interface ShakeDetector {
  /** Feeds one sample (acceleration including gravity, m/s²); true when it completes a shake. */
  sample(x: number, y: number, z: number, atMs: number): boolean;
  setSensitivity(sensitivity: number): void;
}

export function createShakeDetector(sensitivity = 50): ShakeDetector {
  let threshold = joltThreshold(sensitivity);
  let jolts: number[] = [];
  let lastShake = -Infinity;
  let inJolt = false;
  return {
    sample(x, y, z, atMs) {
      if (![x, y, z, atMs].every(Number.isFinite)) return false;
      const strong = Math.abs(Math.hypot(x, y, z) - gravity) > threshold;
      // A jolt counts once, on its rising edge.
      const rising = strong && !inJolt;
      inJolt = strong;
      if (!rising || atMs - lastShake < quietAfterShakeMs) return false;
      jolts = [...jolts.filter((t) => atMs - t <= joltWindowMs), atMs];
      if (jolts.length < joltsPerShake) return false;
      jolts = [];
      lastShake = atMs;
      return true;
    },
    setSensitivity(value) {
      threshold = joltThreshold(value);
    },
  };
}
