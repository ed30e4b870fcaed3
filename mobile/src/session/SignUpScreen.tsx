/*
 * Draws the sign-up form and passes valid values to signup from the auth context. Values, errors
 * and touched flags are records keyed by the same three field names, so one change handler and one
 * blur handler serve every input, with the rules kept in a table of checks. A submit runs all
 * checks first and calls signup only when none reports a problem. If signup rejects, an alert
 * shows the reason and the form keeps its values; success causes no navigation here.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import CustomAlert from '../ui/CustomAlert';
import { useCustomAlert } from '../ui/useCustomAlert';
import { useAuth } from './AuthContext';
import {
  AlternativeSignIn,
  AuthCard,
  AuthLayout,
  Brand,
  FooterLink,
  FormField,
  SubmitButton,
} from './AuthFormElements';
import { PASSWORD_MIN_LENGTH, validateEmail, validateName, validatePassword } from './validators';

export interface SignUpScreenProps {
  navigation: {
    goBack: () => void;
    // The sign-in screen is already on the stack; plain navigate would push a second one.
    popTo: (route: 'Login') => void;
  };
  route?: unknown;
}

type Field = 'name' | 'email' | 'password';
/**
 * Holds translation keys, not finished text; errorText translates them at render, so shown errors
 * follow a language switch.
 */
type Errors = Record<Field, string>;

const NO_ERRORS: Errors = { name: '', email: '', password: '' };

// Each check returns a translation key, or '' when the value is acceptable.
const CHECKS: Record<Field, (value: string) => string> = {
  // Blanks alone count as missing. '  J  ' passes that test but is refused by validateName with
  // auth.nameMinLength.
  name: (value) => {
    if (!value.trim()) return 'auth.nameRequired';
    return validateName(value) ? '' : 'auth.nameMinLength';
  },
  email: (value) => {
    if (!value.trim()) return 'auth.emailRequired';
    return validateEmail(value) ? '' : 'auth.emailInvalid';
  },
  // The order decides the message: '12a' is reported as too short although it has a letter, while
  // '12345678' passes the length test and gets auth.passwordNeedsLetter.
  password: (value) => {
    if (!value) return 'auth.passwordRequired';
    if (value.length < PASSWORD_MIN_LENGTH) return 'auth.passwordMinLength';
    return validatePassword(value).isValid ? '' : 'auth.passwordNeedsLetter';
  },
};

/**
 * A typed list to loop over; Object.keys would return plain strings that cannot index CHECKS
 * without a cast.
 */
const FIELDS: readonly Field[] = ['name', 'email', 'password'];

export default function SignUpScreen({ navigation }: SignUpScreenProps): React.JSX.Element {
  const { t } = useTranslation();
  const { signup } = useAuth();
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();

  const [values, setValues] = useState<Record<Field, string>>({ name: '', email: '', password: '' });
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const [touched, setTouched] = useState<Record<Field, boolean>>({
    name: false,
    email: false,
    password: false,
  });
  const [busy, setBusy] = useState(false);
  // Two taps within one frame would both see busy as false.
  const busyRef = useRef(false);

  // Returns a handler bound to one field, so change('name') can be passed straight to
  // onChangeText.
  const change = (field: Field) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    // Checks the new value directly, as values still holds the old text in this render. A field
    // not yet touched stays without an error while it is first being filled in.
    if (touched[field]) setErrors((current) => ({ ...current, [field]: CHECKS[field](value) }));
  };

  // Leaving a field only ever adds an error; a valid value keeps whatever is shown.
  const blur = (field: Field) => () => {
    setTouched((current) => ({ ...current, [field]: true }));
    // Reads the value from the render that created this handler.
    const problem = CHECKS[field](values[field]);
    if (problem) setErrors((current) => ({ ...current, [field]: problem }));
  };

  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    // Marks even the fields never visited, so after a refused submit each correction is rechecked
    // as it is typed.
    setTouched({ name: true, email: true, password: true });
    // Works from fresh check results instead of the errors state, which says nothing about
    // untouched fields: an empty form has no errors stored, yet yields three problems here.
    const problems = FIELDS.filter((field) => CHECKS[field](values[field]) !== '');
    if (problems.length > 0) {
      setErrors((current) => {
        // Copies first, because React skips the redraw when it gets the same object back; fields
        // without a problem keep their entry.
        const next = { ...current };
        for (const field of problems) next[field] = CHECKS[field](values[field]);
        return next;
      });
      return;
    }

    // Set before the await so that a second call stops at the guard above while this one is
    // pending.
    busyRef.current = true;
    setBusy(true);
    try {
      // Name and e-mail lose outer blanks; the password goes out exactly as typed.
      await signup(values.name.trim(), values.email.trim(), values.password);
    } catch (error) {
      // Anything thrown that is not an Error yields '', and the alert then shows
      // errors.tryAgainLater.
      const message = error instanceof Error ? error.message : '';
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: t('auth.signupFailed'),
        message: message || t('errors.tryAgainLater'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
      });
    } finally {
      // Released on success and failure alike, otherwise a rejected sign-up could not be retried.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // An empty key must not reach t; '' tells the field that there is no error to show.
  const errorText = (field: Field): string => (errors[field] ? t(errors[field]) : '');

  return (
    <>
      <AuthLayout
        overlay={
          <View style={styles.back}>
            <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} hitSlop={8}>
              <Text style={styles.backText}>{`← ${t('common.back')}`}</Text>
            </Pressable>
          </View>
        }
      >
        <Brand />
        <AuthCard title={t('auth.createAccount')} subtitle={t('auth.createAccountDesc')}>
          <FormField
            placeholder={t('auth.name')}
            value={values.name}
            onChangeText={change('name')}
            onBlur={blur('name')}
            error={errorText('name')}
            autoCapitalize="words"
            autoComplete="name"
          />
          <FormField
            placeholder={t('auth.email')}
            value={values.email}
            onChangeText={change('email')}
            onBlur={blur('email')}
            error={errorText('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
          />
          <FormField
            placeholder={t('auth.password')}
            value={values.password}
            onChangeText={change('password')}
            onBlur={blur('password')}
            error={errorText('password')}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            onSubmitEditing={() => void submit()}
          />
          <SubmitButton
            label={t('auth.signup').toUpperCase()}
            busy={busy}
            onPress={() => void submit()}
            testID="signup-submit"
          />
          <AlternativeSignIn
            dividerText={t('auth.or')}
            caption={t('auth.signupWithEmail')}
            googleLabel={t('auth.signupWithGoogle')}
          />
          <FooterLink
            prompt={t('auth.hasAccount')}
            link={t('auth.signInHere')}
            onPress={() => navigation.popTo('Login')}
          />
        </AuthCard>
      </AuthLayout>
      <CustomAlert visible={alertVisible} {...alertConfig} />
    </>
  );
}

/**
 * The back control is positioned absolutely, so it floats over the layout without shifting the
 * card; elevation affects stacking on Android.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute', top: 12, left: 16, zIndex: 10, elevation: 10 },
  backText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
