/*
 * Builds two React Native style sheets for text from the shared tokens. Entries of the first set
 * size, weight and spacing, usually with a colour; entries of the second set nothing but a colour,
 * so one placed later in a style array recolours the text and leaves the rest alone.
 */
import { StyleSheet } from 'react-native';
import { colors, fontSize, spacing } from '../tokens';

/**
 * Some font sizes and both line heights are literals, so a change to the fontSize tokens leaves
 * them as they are. largeNumber and mediumNumber carry no colour; whoever uses them supplies it.
 */
export const textStyles = StyleSheet.create({
  screenTitle: {
    fontSize: 36,
    fontWeight: '700',
    marginBottom: spacing.xs,
    color: colors.textPrimary,
    letterSpacing: -0.5,
  },
  sectionTitle: { fontSize: 20, fontWeight: '600', color: colors.textPrimary, marginBottom: spacing.md },
  welcomeText: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.primary,
    marginBottom: spacing.sm,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: 15,
    textAlign: 'center',
    color: colors.textMuted,
    fontWeight: '400',
    letterSpacing: 0.2,
  },
  bodyText: { fontSize: fontSize.md, color: colors.textSecondary, lineHeight: 24 },
  smallText: { fontSize: fontSize.sm, color: colors.textMuted, lineHeight: 18 },
  captionText: { fontSize: fontSize.xs, color: colors.textMuted, fontWeight: '500' },
  largeNumber: { fontSize: 56, fontWeight: '800', letterSpacing: -2 },
  mediumNumber: { fontSize: 28, fontWeight: '700', marginBottom: spacing.xs },
  linkText: { fontSize: fontSize.md, fontWeight: '700', color: colors.primary },
  errorText: { fontSize: fontSize.sm, color: colors.error, marginTop: spacing.xs },
  successText: { fontSize: fontSize.sm, color: colors.success, marginTop: spacing.xs },
});

export const textColors = StyleSheet.create({
  primary: { color: colors.textPrimary },
  secondary: { color: colors.textSecondary },
  muted: { color: colors.textMuted },
  white: { color: colors.white },
  brand: { color: colors.primary },
  success: { color: colors.success },
  error: { color: colors.error },
  warning: { color: colors.warning },
});
