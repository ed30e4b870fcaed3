// The look both game screens share: a dark stage, round information rows and gradient buttons.
import { StyleSheet } from 'react-native';

/**
 * A pair of colour stops running from lighter to darker grey, in the same tuple shape as
 * `gradientColors` on a game mode.
 */
export const GREY_GRADIENT: readonly [string, string] = ['#666', '#444'];

/**
 * Several entries depend on each other. `centre` aligns children to the middle, so `infoBox`,
 * `buttonWrap` and `figures` need `alignSelf: 'stretch'` to take the full width. `buttonWrap`
 * holds the rounded corners and clips with `overflow: 'hidden'`, because `button` has no radius of
 * its own. `progressTrack` and `progressFill` share height 8 and radius 4, half the height, which
 * gives round ends; change them together. `progressFill` sets no width and `badgeText` no colour,
 * so the element using them has to add those. `infoText` may shrink, which lets long text wrap
 * beside an icon.
 */
export const gameStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#1a1a2e' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { padding: 20, paddingBottom: 40 },
  bigTitle: { color: '#fff', fontSize: 28, fontWeight: '800', marginTop: 12, textAlign: 'center' },
  subtitle: { color: '#D1D5DB', fontSize: 15, marginTop: 6, textAlign: 'center' },
  note: { color: '#D1D5DB', fontSize: 16, marginTop: 12, textAlign: 'center' },
  infoBox: {
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 16,
    padding: 16,
    marginTop: 24,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  infoText: { color: '#fff', fontSize: 16, flexShrink: 1 },
  buttonWrap: { alignSelf: 'stretch', borderRadius: 14, overflow: 'hidden', marginTop: 24 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 15,
  },
  buttonText: { color: '#fff', fontSize: 18, fontWeight: '800' },
  textButton: { marginTop: 16, padding: 10 },
  textButtonLabel: { color: '#D1D5DB', fontSize: 16, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 12 },
  progressTrack: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.15)',
    overflow: 'hidden',
  },
  progressFill: { height: 8, borderRadius: 4, backgroundColor: '#4ECDC4' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeText: { fontSize: 15, fontWeight: '800' },
  scoreText: { color: '#FFD93D', fontSize: 15, fontWeight: '800' },
  resultTotal: { color: '#FFD93D', fontSize: 56, fontWeight: '900', marginTop: 16 },
  resultLabel: { color: '#D1D5DB', fontSize: 14 },
  figures: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around', marginTop: 24 },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { color: '#fff', fontSize: 24, fontWeight: '800' },
  figureLabel: { color: '#D1D5DB', fontSize: 13, marginTop: 4, textAlign: 'center' },
});
