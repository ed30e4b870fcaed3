/*
 * Draws the sign-in form and hands valid credentials to login from the auth context. Typing
 * updates the field values, and each field is rechecked on change only after it has been left or a
 * submit was tried. Submitting runs both checks again, stops if either finds a problem, and
 * otherwise waits for login. A rejected login ends in an alert over the form with the typed values
 * still in place; after a successful one this component does not navigate by itself.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import CustomAlert from '../ui/CustomAlert';
import { useCustomAlert } from '../ui/useCustomAlert';
import LanguageSelector from '../i18n/LanguageSelector';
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
import { PASSWORD_MIN_LENGTH, validateEmail } from './validators';

export interface LoginScreenProps {
  navigation: { navigate: (route: 'SignUp') => void };
  route?: unknown;
}

// Errors are held as keys so that a language switch redraws them too.
type EmailError = '' | 'auth.emailRequired' | 'auth.emailInvalid';
type PasswordError = '' | 'auth.passwordRequired' | 'auth.passwordMinLength';

/**
 * Blanks alone count as empty, so '   ' gives auth.emailRequired. Any other text goes to
 * validateEmail untrimmed, exactly as typed.
 */
function emailProblem(email: string): EmailError {
  if (!email.trim()) return 'auth.emailRequired';
  return validateEmail(email) ? '' : 'auth.emailInvalid';
}

// Sign-in asks for a length only; the letter rule belongs to sign-up.
function passwordProblem(password: string): PasswordError {
  // No trimming here: blanks are ordinary password characters, so a single blank is reported as
  // too short rather than as missing.
  if (!password) return 'auth.passwordRequired';
  return password.length < PASSWORD_MIN_LENGTH ? 'auth.passwordMinLength' : '';
}

export default function LoginScreen({ navigation }: LoginScreenProps): React.JSX.Element {
  const { t } = useTranslation();
  const { login } = useAuth();
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<EmailError>('');
  const [passwordError, setPasswordError] = useState<PasswordError>('');
  const [touched, setTouched] = useState({ email: false, password: false });
  // Drives what the button shows; the ref below is what submit tests.
  const [busy, setBusy] = useState(false);
  // Two taps within one frame would both see busy as false.
  const busyRef = useRef(false);

  const onEmailChange = (value: string): void => {
    setEmail(value);
    // Checks the incoming value, because email still holds the previous text until the next
    // render.
    if (touched.email) setEmailError(emailProblem(value));
  };

  const onPasswordChange = (value: string): void => {
    setPassword(value);
    if (touched.password) setPasswordError(passwordProblem(value));
  };

  // Leaving a field only ever adds an error; a valid value keeps whatever is shown.
  const onEmailBlur = (): void => {
    // The updater form keeps the other field's flag even when several updates are batched.
    setTouched((current) => ({ ...current, email: true }));
    const problem = emailProblem(email);
    if (problem) setEmailError(problem);
  };

  const onPasswordBlur = (): void => {
    setTouched((current) => ({ ...current, password: true }));
    const problem = passwordProblem(password);
    if (problem) setPasswordError(problem);
  };

  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    // From here on both fields are rechecked while typing, so an error raised by this submit
    // disappears as soon as the value becomes valid.
    setTouched({ email: true, password: true });
    const emailCheck = emailProblem(email);
    const passwordCheck = passwordProblem(password);
    if (emailCheck) setEmailError(emailCheck);
    if (passwordCheck) setPasswordError(passwordCheck);
    // Decides on the local results, since emailError and passwordError keep their old values
    // within this call.
    if (emailCheck || passwordCheck) return;

    // Must be set before the await: the ref changes at once, so a second call returns at the guard
    // while login is pending.
    busyRef.current = true;
    setBusy(true);
    try {
      // The password is sent as typed, blanks included.
      await login(email.trim(), password);
    } catch (error) {
      // A thrown value that is not an Error, or an Error with an empty message, leaves '' here and
      // the alert falls back to errors.tryAgainLater.
      const message = error instanceof Error ? error.message : '';
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: t('auth.loginFailed'),
        message: message || t('errors.tryAgainLater'),
        buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
      });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // later submit on this screen.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <AuthLayout
        overlay={
          <View style={styles.selector}>
            <LanguageSelector />
          </View>
        }
      >
        <Brand />
        <AuthCard title={t('auth.welcomeBack')} subtitle={t('auth.loginToContinue')}>
          <FormField
            placeholder={t('auth.email')}
            value={email}
            onChangeText={onEmailChange}
            onBlur={onEmailBlur}
            error={emailError ? t(emailError) : ''}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
          />
          <FormField
            placeholder={t('auth.password')}
            value={password}
            onChangeText={onPasswordChange}
            onBlur={onPasswordBlur}
            error={passwordError ? t(passwordError) : ''}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
            onSubmitEditing={() => void submit()}
          />
          <SubmitButton
            label={t('auth.login').toUpperCase()}
            busy={busy}
            onPress={() => void submit()}
            testID="login-submit"
          />
          <AlternativeSignIn
            dividerText="OR"
            caption="Sign in with your work email"
            googleLabel="Sign In with Google"
          />
          <FooterLink
            prompt={t('auth.noAccount')}
            link={t('auth.signup')}
            onPress={() => navigation.navigate('SignUp')}
          />
        </AuthCard>
      </AuthLayout>
      <CustomAlert visible={alertVisible} {...alertConfig} />
    </>
  );
}

/**
 * Takes the selector out of the layout flow and keeps it above the form; elevation affects
 * stacking on Android.
 */
const styles = StyleSheet.create({
  selector: { position: 'absolute', top: 12, right: 16, zIndex: 10, elevation: 10 },
});
