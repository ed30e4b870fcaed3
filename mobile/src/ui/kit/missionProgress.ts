import type { Mission } from './types';

export interface MissionLook {
  complete: boolean;
  /** Unrounded and uncapped: 3 of 2 is 150. */
  percent: number;
  /** The share of the ring the arc covers, always within 0 to 1. */
  arcFraction: number;
  /** The "almost" note and the pulse. */
  almost: boolean;
  sparkle: boolean;
  /** The mission's colour at about 8 % opacity. */
  tint: string;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

export function missionLook(mission: Mission): MissionLook {
  const complete = mission.progress >= mission.total;
  // A total of 0 (or a value that is not a number) would give an infinite or NaN percent.
  const ratio = mission.total > 0 ? mission.progress / mission.total : 0;
  const percent = Number.isFinite(ratio) ? ratio * 100 : 0;
  return {
    complete,
    percent,
    // The figures stay uncapped, but an arc past a full turn would draw in the wrong place.
    arcFraction: complete ? 1 : clamp01(percent / 100),
    almost: !complete && percent > 50,
    sparkle: !complete && percent > 75,
    tint: `${mission.color}15`,
  };
}
