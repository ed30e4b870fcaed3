// The Profile tab: who is signed in, a level and league card, the badges, the settings and about
// rows, and sign-out after a confirmation. It loads nothing; the other rows are in place only.
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../session/AuthContext';
import CustomAlert from '../ui/CustomAlert';
import { useCustomAlert } from '../ui/useCustomAlert';

/**
 * A hand-kept constant: the footer prints it after the translated version label, so the number on
 * screen changes with an edit here.
 */
export const APP_VERSION = '1.0.0';
const BRONZE = '#CD7F32';
const LOGOUT_RED = '#EF4444';

/** The first character of the name, whole (an emoji is one character), upper-cased; "👤" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  // Array.from walks the string by code points, so an emoji stored as two UTF-16 units comes out
  // whole, where name[0] would give half of it. A null, undefined or empty name skips this and
  // leaves first undefined.
  const first = name ? Array.from(name)[0] : undefined;
  // "anna" gives "A"; a character without an upper case, such as an emoji or a digit, passes
  // through unchanged.
  return first ? first.toUpperCase() : '👤';
}

/**
 * Just the page background and the two lines under the avatar follow the theme. The cards keep a
 * fixed white background with dark text in the styles below, so they read the same in both
 * schemes.
 */
const PALETTES = {
  light: { background: '#f5f5f5', name: '#000', email: '#666' },
  dark: { background: '#1a1a1a', name: '#fff', email: '#ccc' },
} as const;

/**
 * These are translation keys, and the lists below also use them as React keys, so a key must not
 * appear twice within one list.
 */
const BADGES = ['profile.firstQuiz', 'profile.dayStreak7', 'profile.perfectScore', 'profile.patternMaster'];
const SETTINGS = ['profile.notifications', 'profile.language', 'profile.soundEffects'];
const ABOUT = ['profile.aboutApp', 'profile.privacyPolicy', 'profile.termsOfService'];

/**
 * Serves both the settings and the about card. The label doubles as the accessibility label, and
 * the pressed style dims the row whether or not a handler was given.
 */
function Row({
  label,
  onPress,
  danger = false,
  arrow = false,
}: {
  label: string;
  /**
   * Left out for the settings and about rows: Pressable then has no handler, so a press dims the
   * row and does nothing else.
   */
  onPress?: () => void;
  danger?: boolean;
  arrow?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.rowText, danger && styles.danger]}>{label}</Text>
      {arrow ? <Text style={styles.arrow}>→</Text> : null}
    </Pressable>
  );
}

export default function ProfileScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const { user, logout } = useAuth();
  // useColorScheme can return null when no preference is known; anything other than 'dark' falls
  // to the light palette.
  const palette = PALETTES[useColorScheme() === 'dark' ? 'dark' : 'light'];
  // One alert state serves both the sign-out question and the failure message, so showing one
  // replaces the other.
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();

  // Runs from the confirm button. The question is closed before logout is awaited, so it does not
  // linger during the request, and a failure alert raised later is not closed by that same call.
  // On success nothing more happens here; the screen redraws from what useAuth returns.
  const handleLogoutConfirm = useCallback(async (): Promise<void> => {
    hideAlert();
    try {
      await logout();
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, becomes '' here,
      // and the || below then puts the translated failure text in the message as well as in the
      // title.
      const message = error instanceof Error ? error.message : '';
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: t('profile.logoutFailed'),
        message: message || t('profile.logoutFailed'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
      });
    }
  }, [hideAlert, logout, showAlert, t]);

  // Signs nobody out by itself: it opens the question, and logout runs only through the confirm
  // button's handleLogoutConfirm. That callback is listed as a dependency so the button does not
  // hold an outdated one.
  const handleLogout = useCallback((): void => {
    showAlert({
      icon: '⚠️',
      title: t('profile.confirmLogout'),
      message: t('profile.logoutConfirm'),
      buttons: [
        { text: t('common.cancel'), style: 'default', onPress: hideAlert },
        { text: t('common.logout'), style: 'primary', onPress: handleLogoutConfirm },
      ],
    });
  }, [handleLogoutConfirm, hideAlert, showAlert, t]);

  // The level, XP and league figures are literals, and each badge shows a lock regardless of the
  // user. The || fallbacks also cover an empty name or email, not just a missing user. The logout
  // row exists only while a user is signed in. The alert sits outside the ScrollView so it does
  // not scroll with the content.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText} testID="profile-avatar">
              {avatarLetter(user?.name)}
            </Text>
          </View>
          <Text style={[styles.name, { color: palette.name }]}>{user?.name || t('profile.guestUser')}</Text>
          <Text style={[styles.email, { color: palette.email }]}>
            {user?.email || t('profile.signInToSave')}
          </Text>
        </View>

        <View style={[styles.card, styles.levelCard]}>
          <View style={styles.half}>
            <Text style={styles.cardEmoji}>⚡</Text>
            <Text style={styles.cardValue}>{t('profile.level')} 1</Text>
            <Text style={styles.cardLabel}>0 / 100 XP</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.half}>
            <Text style={styles.cardEmoji}>🏆</Text>
            <Text style={[styles.cardValue, { color: BRONZE }]}>{t('league.bronze')}</Text>
            <Text style={styles.cardLabel}>{t('profile.league')}</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>🏅 {t('profile.achievements')}</Text>
          <Text style={styles.sectionLine}>{t('profile.achievementsDesc')}</Text>
          <View style={styles.badges}>
            {BADGES.map((key) => (
              <View key={key} style={styles.badge}>
                <Text style={styles.lock}>🔒</Text>
                <Text style={styles.badgeName}>{t(key)}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.sectionTitle}>⚙️ {t('profile.settings')}</Text>
          {SETTINGS.map((key) => (
            <Row key={key} label={t(key)} arrow />
          ))}
          {user ? <Row label={t('common.logout')} onPress={handleLogout} danger /> : null}
        </View>

        <View style={styles.card}>
          {ABOUT.map((key) => (
            <Row key={key} label={t(key)} />
          ))}
        </View>
        <Text style={styles.version}>
          {t('profile.version')} {APP_VERSION}
        </Text>
      </ScrollView>
      <CustomAlert visible={alertVisible} {...alertConfig} />
    </View>
  );
}

/**
 * The avatar's radius of 44 is half its 88 width, which makes it a circle. Badges take 48% each,
 * so two fit on a line and space-between leaves the other 4% as the gap. The divider has no height
 * of its own and relies on alignSelf 'stretch' to fill the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  header: { alignItems: 'center', paddingVertical: 16 },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#6A49F2',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarText: { fontSize: 40, fontWeight: '700', color: '#FFFFFF' },
  name: { fontSize: 22, fontWeight: '700' },
  email: { fontSize: 14, marginTop: 4 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  levelCard: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: '#E5E7EB' },
  cardEmoji: { fontSize: 28 },
  cardValue: { fontSize: 18, fontWeight: '700', color: '#111827', marginTop: 4 },
  cardLabel: { fontSize: 13, color: '#6B7280', marginTop: 2 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: '#111827' },
  sectionLine: { fontSize: 13, color: '#6B7280', marginTop: 4 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 12,
    rowGap: 10,
  },
  badge: {
    width: '48%',
    alignItems: 'center',
    backgroundColor: '#F3F4F6',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  lock: { fontSize: 24 },
  badgeName: { fontSize: 13, color: '#4B5563', marginTop: 6, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  rowPressed: { opacity: 0.5 },
  rowText: { fontSize: 16, color: '#111827', flexShrink: 1 },
  danger: { color: LOGOUT_RED, fontWeight: '600' },
  arrow: { fontSize: 16, color: '#9CA3AF', marginLeft: 8 },
  version: { textAlign: 'center', fontSize: 13, color: '#9CA3AF', marginTop: 8 },
});
