// A stand-in for the icon sets (ui/icons) that draws each icon as a text node, so tests can see which
// icon a component chose and in which colour: `getAllByTestId('icon-heart')`.
import React from 'react';
import { Text } from 'react-native';

interface IconProps {
  name: string;
  size?: number;
  color?: string;
}

function Icon({ name, size, color }: IconProps): React.JSX.Element {
  return <Text testID={`icon-${name}`} style={{ color, fontSize: size }}>{`[${name}]`}</Text>;
}

export const MaterialCommunityIcons = Icon;
export const Ionicons = Icon;
