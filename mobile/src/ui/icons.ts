// One family per module: the package's index pulls in every icon set's glyph map, which would
// more than double the web bundle.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
