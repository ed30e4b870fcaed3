export interface PictureFiles {
  /** The drawing module's name under scripts/characters. */
  name: string;
  card: string;
  unlock: string;
}
export function readPictureTable(): Record<string, PictureFiles>;
