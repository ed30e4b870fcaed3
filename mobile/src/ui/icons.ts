// One family per module: the package's index pulls in every icon set's glyph map, which would more
// than double the web bundle. Ionicons is the app's family and ships with the start-up code.
// MaterialCommunityIcons keeps its name and props, but its glyph map (about 190 KB) is a chunk of
// its own, fetched the first time one is drawn; until then its box stays empty at the icon's size.
import React, { Suspense } from 'react';
import { View } from 'react-native';
import type MaterialCommunityIconsType from '@expo/vector-icons/MaterialCommunityIcons';

export { default as Ionicons } from '@expo/vector-icons/Ionicons';

type MaterialCommunityIconsProps = React.ComponentProps<typeof MaterialCommunityIconsType>;

const LazyMaterialCommunityIcons = React.lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

export function MaterialCommunityIcons(props: MaterialCommunityIconsProps): React.JSX.Element {
  const size = props.size ?? 12;
  return React.createElement(
    Suspense,
    { fallback: React.createElement(View, { style: { width: size, height: size } }) },
    React.createElement(LazyMaterialCommunityIcons, props),
  );
}
