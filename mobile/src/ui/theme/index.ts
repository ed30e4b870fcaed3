// Theme index: the token sheet's own objects re-exported beside the further style sets.
export { colors, spacing, borderRadius, fontSize, commonStyles } from '../tokens';
export { Colors, Spacing, Typography } from './base';
export { cardStyles, iconBackgrounds, statCircleColors } from './cardStyles';
export { layoutStyles, marginStyles, paddingStyles } from './layoutStyles';
export { textStyles, textColors } from './textStyles';
