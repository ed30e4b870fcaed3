// Building blocks shared by the sign-in and sign-up screens, so both forms look and behave alike.
import React, { forwardRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * Colours both the border of a faulty input and the error text below it.
 */
export const ERROR_RED = '#F44336';
const PURPLE = '#6A49F2';
const APP_NAME = 'Zemtra';

/**
 * Page frame of both forms. The overlay comes after the scrolling part and outside it, so it is
 * drawn on top and stays put while the form scrolls or moves up for the keyboard. It must position
 * itself, as this layout gives it no style.
 */
export function AuthLayout({
  children,
  overlay,
}: {
  children: React.ReactNode;
  /** Pinned above the scrolling form (the language selector, the back control). */
  overlay?: React.ReactNode;
}): React.JSX.Element {
  // The gradient lies outside the safe area and so also colours the strips behind the notch and
  // the home indicator. Only iOS gets the padding behaviour; elsewhere the view makes no
  // adjustment of its own. With "handled", a tap on a button works while the keyboard is open
  // instead of only closing it.
  return (
    <LinearGradient
      colors={[PURPLE, '#8B7EE5']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.column}>{children}</View>
          </ScrollView>
        </KeyboardAvoidingView>
        {overlay}
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The name is marked as a header so that screen readers can jump to it.
 */
export function Brand(): React.JSX.Element {
  return (
    <View style={styles.brand}>
      <View style={styles.logoCircle}>
        <Text style={styles.logo}>🕯️</Text>
      </View>
      <Text style={styles.appName} accessibilityRole="header">
        {APP_NAME}
      </Text>
    </View>
  );
}

/**
 * White panel that puts the form's children below a centred title and subtitle; the subtitle's
 * bottom margin is the gap above the first child.
 */
export function AuthCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {/* Keeps Korean words whole when the subtitle wraps. */}
      <Text style={styles.cardSubtitle} lineBreakStrategyIOS="hangul-word">
        {subtitle}
      </Text>
      {children}
    </View>
  );
}

/**
 * Accepts whatever a TextInput does, so keyboard type, secure entry, blur handlers and the like
 * pass straight through.
 */
export interface FormFieldProps extends TextInputProps {
  /** Already translated; empty means no error. */
  error: string;
}

/**
 * The ref leads to the TextInput itself, so a screen can focus the field. style and placeholder
 * are taken out of the remaining props because they are used here: the placeholder also serves as
 * the accessibility label, and the style is merged. The rest is spread last, so a caller's own
 * accessibilityLabel or placeholderTextColor replaces the default.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { error, style, placeholder, ...inputProps },
  ref,
) {
  // An empty error draws neither the red border nor the text; "Email is required" draws both. The
  // caller's style comes last in the array, so a borderColor given there would hide the red one.
  // The polite live region lets Android read a new error aloud without interrupting other speech.
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor="#9A9AB0"
        style={[styles.input, error ? styles.inputError : null, style]}
        {...inputProps}
      />
      {error ? (
        <Text style={styles.errorText} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * While busy, the button refuses presses and shows a spinner, which keeps a form from being sent
 * twice. The caller must set busy back to false when the call ends, also after a failure.
 */
export function SubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  // The label is given explicitly because the spinner replaces the visible text, and a busy button
  // would otherwise have no name. The pressed look is left out while busy: it comes last, so its
  // opacity of 0.85 would override the busy 0.6.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.submit, busy && styles.submitBusy, pressed && !busy && styles.pressed]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.submitText}>{label}</Text>}
    </Pressable>
  );
}

const doNothing = (): void => undefined;

/** The divider, its caption and the Google button, which is a placeholder and does nothing. */
export function AlternativeSignIn({
  dividerText,
  caption,
  googleLabel,
}: {
  dividerText: string;
  caption: string;
  googleLabel: string;
}): React.JSX.Element {
  // Both lines have flex 1, so they share the width left over by the text and keep it centred
  // whatever its length in a given language.
  return (
    <View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>{dividerText}</Text>
        <View style={styles.dividerLine} />
      </View>
      <Text style={styles.caption}>{caption}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={googleLabel}
        onPress={doNothing}
        style={({ pressed }) => [styles.google, pressed && styles.pressed]}
      >
        <Text style={styles.googleG}>G</Text>
        <Text style={styles.googleText}>{googleLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The space after the prompt separates it from the link, as the row has no gap of its own. hitSlop
 * extends the touch area of the small text by 8 on each side.
 */
export function FooterLink({
  prompt,
  link,
  onPress,
}: {
  prompt: string;
  link: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{prompt} </Text>
      <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8}>
        <Text style={styles.footerLink}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The components above may use these styles although they are defined last, because they read them
 * only when rendering, after the module has loaded. flexGrow on the scroll content centres a short
 * form and still lets a long one scroll. The column fills a phone's width but stops at 440 on
 * wider screens, and the logo's radius of 44 is half of its 88, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 64, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: 24 },
  logoCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  logo: { fontSize: 44 },
  appName: { color: '#FFFFFF', fontSize: 36, fontWeight: '800', letterSpacing: 1 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingVertical: 26,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  cardTitle: { color: '#1A1A2E', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  cardSubtitle: {
    color: '#666680',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 20,
  },
  field: { marginBottom: 14 },
  input: {
    borderWidth: 1.5,
    borderColor: '#E0E0EA',
    borderRadius: 12,
    backgroundColor: '#F7F7FB',
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#1A1A2E',
  },
  inputError: { borderColor: ERROR_RED },
  errorText: { color: ERROR_RED, fontSize: 13, marginTop: 6, marginLeft: 4 },
  submit: {
    backgroundColor: PURPLE,
    borderRadius: 12,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.85 },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 14 },
  dividerLine: { flex: 1, height: 1, backgroundColor: '#E0E0EA' },
  dividerText: { color: '#6B7280', fontSize: 13, fontWeight: '600', marginHorizontal: 12 },
  caption: { color: '#666680', fontSize: 14, textAlign: 'center', marginBottom: 12 },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderColor: '#E0E0EA',
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  googleG: { color: '#4285F4', fontSize: 18, fontWeight: '800' },
  googleText: { color: '#1A1A2E', fontSize: 15, fontWeight: '600' },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 22,
  },
  footerText: { color: '#666680', fontSize: 14 },
  footerLink: { color: PURPLE, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
