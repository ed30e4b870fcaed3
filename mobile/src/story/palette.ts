// The story screens follow the device's colour scheme with colours of their own.
import { useColorScheme } from 'react-native';

export const PURPLE = '#6A49F2';
export const LAVENDER = '#8B7EE5';
export const GREEN = '#4CAF50';
export const RED = '#FF5252';
export const ORANGE = '#FF9500';
export const GOLD = '#FFD700';

export interface StoryPalette {
  dark: boolean;
  background: string;
  card: string;
  border: string;
  text: string;
  muted: string;
  track: string;
}

const LIGHT: StoryPalette = {
  dark: false,
  background: '#F5F5F5',
  card: '#FFFFFF',
  border: '#E5E7EB',
  text: '#1A1A1A',
  muted: '#6B7280',
  track: '#E0E0E0',
};

/**
 * `track` has the same value as in `LIGHT`; the other colours differ.
 */
const DARK: StoryPalette = {
  dark: true,
  background: '#1A1A1A',
  card: '#262626',
  border: '#3A3A3A',
  text: '#F5F5F5',
  muted: '#A3A3A3',
  track: '#E0E0E0',
};

/**
 * Any value other than 'dark', null included, gives `LIGHT`. The result is one of two shared
 * constants, so its identity changes only with the scheme, and callers must not modify it.
 */
export function useStoryPalette(): StoryPalette {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}
