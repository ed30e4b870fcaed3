/** One daily mission as the host (the Home tab) hands it to a mission card. */
export interface Mission {
  id: number;
  /** Already translated by the host. */
  title: string;
  /** Units done, 0 or more. */
  progress: number;
  /** Units needed, above 0. */
  total: number;
  /** XP the mission grants. */
  reward: number;
  /** An icon name of the Ionicons set. */
  icon: string;
  /** "#" and six hex digits: the cards append two digits of alpha for the tint. */
  color: string;
}
