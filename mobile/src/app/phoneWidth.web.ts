import { Dimensions } from 'react-native';
import { PHONE_COLUMN_MAX_WIDTH } from './phoneColumnWidth';

let installed = false;

/**
 * In a wide browser window the app is drawn in a centred column of phone width, so every layout
 * that sizes itself from the window (card grids, dialogs, charts) must see the column's width.
 * Runs before any screen module is loaded, because several measure the window at load.
 */
export function installPhoneWidth(): void {
  if (installed) return;
  installed = true;
  const get = Dimensions.get.bind(Dimensions);
  // The same object for the same window, since hooks compare snapshots by identity.
  let seen: ReturnType<typeof get> | null = null;
  let clamped: ReturnType<typeof get> | null = null;
  Dimensions.get = ((dimension: 'window' | 'screen') => {
    const size = get(dimension);
    if (dimension !== 'window') return size;
    if (size !== seen || !clamped) {
      seen = size;
      clamped = { ...size, width: Math.min(size.width, PHONE_COLUMN_MAX_WIDTH) };
    }
    return clamped;
  }) as typeof Dimensions.get;
}

installPhoneWidth();
