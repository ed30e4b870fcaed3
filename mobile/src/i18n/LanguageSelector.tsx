/*
 * Shows the current language as a small button that opens a modal list for changing it. Two pieces
 * of local state drive it: the selected code, which decides the label and the marked row, and
 * whether the list is open. Choosing a row hands the code to changeLanguage, waits for it, then
 * marks the row and closes the list. The translated texts come from useTranslation and follow
 * i18n, so after a failed change they can differ from the marked row.
 */
import React, { useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Ionicons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import { AVAILABLE_LANGUAGES, changeLanguage, getCurrentLanguage } from './index';

export interface LanguageSelectorProps {
  /** Applied to the collapsed button after its own style. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by both palettes, so it has to stay readable on the light and the dark background.
 */
const ACCENT = '#8B7EE5';

/**
 * Both entries need the same keys, because the component picks one and reads it without knowing
 * which. The "selected" colour is the background of the marked row.
 */
const PALETTES = {
  light: {
    background: '#ffffff',
    text: '#1a1a2e',
    secondary: '#666666',
    border: '#e0e0e0',
    selected: '#f0f0ff',
  },
  dark: {
    background: '#1e1e2e',
    text: '#ffffff',
    secondary: '#a0a0a0',
    border: '#3a3a4a',
    selected: '#2d2d3d',
  },
} as const;

export default function LanguageSelector({ style }: LanguageSelectorProps): React.JSX.Element {
  const { t } = useTranslation();
  // Anything other than "dark", including no reported scheme, gets the light palette.
  const palette = useColorScheme() === 'dark' ? PALETTES.dark : PALETTES.light;
  // Read once, when the component mounts; from then on only choose changes it. It is a plain
  // string because the stored code need not be one of the listed languages.
  const [selected, setSelected] = useState<string>(() => getCurrentLanguage());
  const [open, setOpen] = useState(false);

  // A stored code outside the list (say "fr") reads as English and marks no row.
  const label = AVAILABLE_LANGUAGES.find((language) => language.code === selected)?.nativeName ?? 'English';

  // Both state updates wait for the change to finish. With "en" marked and "ko" pressed, the list
  // stays open with English marked until the write and the switch are done.
  const choose = async (code: string): Promise<void> => {
    // changeLanguage never rejects; a failed write is logged there and the list still closes.
    await changeLanguage(code);
    // Runs after a failed write too, so the label then names the pressed language although the
    // texts have not changed.
    setSelected(code);
    setOpen(false);
  };

  // Leaves the selected code alone, so the backdrop, the Close button and the back button all
  // dismiss the list without changing the language.
  const close = (): void => setOpen(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('common.language')}: ${label}`}
        testID="language-selector"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: palette.background, borderColor: palette.border },
          pressed && styles.pressed,
          style,
        ]}
      >
        <Ionicons name="language-outline" size={20} color={ACCENT} />
        <Text style={[styles.buttonText, { color: palette.text }]}>{label}</Text>
        <Ionicons name="chevron-down-outline" size={16} color={palette.secondary} />
      </Pressable>

      <Modal transparent visible={open} animationType="fade" onRequestClose={close} testID="language-modal">
        <View style={styles.overlay}>
          {/* Behind the box, so a press on the box never reaches it. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            testID="language-backdrop"
          />
          <View style={[styles.box, { backgroundColor: palette.background, borderColor: palette.border }]}>
            <Text style={[styles.title, { color: palette.text }]}>{t('common.language')}</Text>
            {AVAILABLE_LANGUAGES.map((language) => {
              // Compares codes, not labels: with "fr" the button reads "English", yet the English
              // row must not look chosen.
              const isSelected = language.code === selected;
              // The press handler discards the promise with void, which relies on choose not
              // rejecting. The label gives screen readers the native name alone, and the selected
              // state tells them what sighted users see from the tint and the checkmark.
              return (
                <Pressable
                  key={language.code}
                  accessibilityRole="button"
                  accessibilityLabel={language.nativeName}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => void choose(language.code)}
                  style={({ pressed }) => [
                    styles.row,
                    { backgroundColor: isSelected ? palette.selected : 'transparent' },
                    pressed && styles.pressed,
                  ]}
                >
                  <View style={styles.rowTexts}>
                    <Text style={[styles.nativeName, { color: palette.text }]}>{language.nativeName}</Text>
                    <Text style={[styles.name, { color: palette.secondary }]}>{language.name}</Text>
                  </View>
                  {isSelected ? <Ionicons name="checkmark-circle" size={24} color={ACCENT} /> : null}
                </Pressable>
              );
            })}
            <Pressable
              accessibilityRole="button"
              onPress={close}
              style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>{t('common.close')}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Holds layout and the colours that are the same in both schemes; palette colours are added
 * inline. The box fills the overlay's inner width up to 320: a 360-wide screen less 24 of padding
 * on each side gives 312, while a 400-wide one would give 352 and is held to 320. The flex on
 * rowTexts pushes the checkmark to the row's far edge.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    marginBottom: 6,
  },
  rowTexts: { flex: 1 },
  nativeName: { fontSize: 16, fontWeight: '600' },
  name: { fontSize: 13, marginTop: 2 },
  closeButton: {
    marginTop: 10,
    backgroundColor: ACCENT,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
