// The drill screens' own light and dark colours; only the colours named in the screens carry meaning.
import { useColorScheme } from 'react-native';

export const BRAND = '#6A49F2';
export const GREEN = '#4CAF50';
export const RED = '#FF5252';
export const ORANGE = '#FF9500';
export const LAVENDER = '#8B7EE5';
export const GOLD = '#FFD700';

export interface DrillPalette {
  background: string;
  card: string;
  text: string;
  muted: string;
  track: string;
  border: string;
}

const LIGHT: DrillPalette = {
  background: '#F5F5F5',
  card: '#FFFFFF',
  text: '#1A1A1A',
  muted: '#666666',
  track: '#E5E7EB',
  border: '#E0E0E0',
};
const DARK: DrillPalette = {
  background: '#1A1A1A',
  card: '#2A2A2A',
  text: '#FFFFFF',
  muted: '#AAAAAA',
  track: '#3A3A3A',
  border: '#3A3A3A',
};

export function useDrillPalette(): DrillPalette {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}
