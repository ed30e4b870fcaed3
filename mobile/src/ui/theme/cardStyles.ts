/*
 * Holds the shared look of cards: one style sheet for the frame, header, statistics and progress
 * bar, and two colour maps for icon backgrounds and stat circles. Spacing, corner radii and the
 * main colours come from the tokens, while the pale tints are written out here.
 */
import { StyleSheet } from 'react-native';
import { borderRadius, colors, spacing } from '../tokens';

/**
 * Kept solid because shadowOpacity does the fading; elevation gives the Android shadow.
 */
const SHADOW_BLACK = '#000000';

/**
 * The circles are round because their radius is half their side, 24 of 48 and 36 of 72, so change
 * both together. progressFill sets no width, which its user has to add.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    marginBottom: spacing.xl,
    shadowColor: SHADOW_BLACK,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.06,
    shadowRadius: 16,
    elevation: 4,
    overflow: 'hidden',
  },
  cardContent: { padding: spacing.xl },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.lg },
  iconContainer: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#F8F9FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
    shadowColor: SHADOW_BLACK,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 3,
  },
  cardTitle: { fontSize: 17, fontWeight: '600', color: colors.textPrimary, letterSpacing: 0.2 },
  cardSubtitle: { fontSize: 14, color: colors.textMuted, marginTop: spacing.md, lineHeight: 20 },
  gradientOverlay: { backgroundColor: '#F8F9FF' },
  statsRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: spacing.sm },
  statItem: { alignItems: 'center' },
  statCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  statValue: { fontSize: 24, fontWeight: '700', color: colors.textPrimary },
  statLabel: { fontSize: 13, color: colors.textMuted, fontWeight: '500' },
  progressBarContainer: {
    height: 8,
    backgroundColor: '#F3F4F6',
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: colors.primary, borderRadius: borderRadius.sm },
  cardIcon: { fontSize: 24 },
});

/**
 * Plain colour strings, not styles; league and warning share one tint.
 */
export const iconBackgrounds = {
  streak: '#FFE8E8',
  progress: '#FFF4E6',
  league: '#FFF3E0',
  stats: '#E8F5FF',
  success: '#E8F5E9',
  warning: '#FFF3E0',
  error: '#FFEBEE',
  primary: '#F6F4FE',
} as const;

/**
 * The xp tint equals the default background of statCircle.
 */
export const statCircleColors = {
  xp: '#E8F5E9',
  level: '#E3F2FD',
  hearts: '#FCE4EC',
  streak: '#FFE8E8',
} as const;
