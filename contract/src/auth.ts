// Auth family: POST /api/auth/login and POST /api/auth/signup.
// The field rules below are pure and shared: the app's validators and the server's checks
// use the same functions, so that the two cannot drift.

/** The user record of the sign-in and sign-up replies. */
export interface User {
  id: number;
  name: string;
  email: string;
  xp: number;
  /** floor(xp / 100) + 1 */
  level: number;
  /** The current challenge streak in UTC days. */
  streak: number;
  gems: number;
}

export interface LoginRequest {
  email: string;
  password: string;
}

export interface SignupRequest {
  name: string;
  email: string;
  password: string;
}

/** The success body of both calls (HTTP 200). Not an envelope. */
export interface AuthReply {
  token: string;
  user: User;
}

/** The failure body of both calls. The app reads only `error`; `message` carries the same text. */
export interface AuthFailure {
  success: false;
  error: string;
  message?: string;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const NAME_MIN_LENGTH = 2;
export const PASSWORD_MIN_LENGTH = 6;
/** Server-side upper bounds (ours): generous, and only there to keep the input sane. */
export const NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 512;

/** `validateEmail`: the whole text, as typed, matches EMAIL_PATTERN. */
export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** `validateName`: at least 2 characters (UTF-16 units) once trimmed. */
export function validateName(name: string): boolean {
  return name.trim().length >= NAME_MIN_LENGTH;
}

export interface PasswordCheck {
  isValid: boolean;
  message: string;
}

/** `validatePassword`: the first rule that applies decides. */
export function validatePassword(password: string): PasswordCheck {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return { isValid: false, message: AUTH_MESSAGES.passwordMinLength };
  }
  if (!/[A-Za-z]/.test(password)) return { isValid: false, message: AUTH_MESSAGES.passwordLetter };
  if (/[0-9]/.test(password)) return { isValid: true, message: 'Password is strong' };
  return { isValid: true, message: 'Strong password should contain at least one number' };
}

/** The server's failure texts of the auth family (do not reword). */
export const AUTH_MESSAGES = {
  loginFieldsMissing: 'Please enter your email and password',
  invalidCredentials: 'Invalid email or password',
  loginRateLimited: 'Too many sign-in attempts. Please try again later.',
  signupFieldsMissing: 'Please enter your name, email and password',
  nameMinLength: 'Name must be at least 2 characters',
  nameMaxLength: `Name must be at most ${NAME_MAX_LENGTH} characters`,
  emailInvalid: 'Please enter a valid email address',
  emailMaxLength: `Email must be at most ${EMAIL_MAX_LENGTH} characters`,
  passwordMinLength: 'Password must be at least 6 characters',
  passwordLetter: 'Password must contain at least one letter',
  passwordMaxLength: `Password must be at most ${PASSWORD_MAX_LENGTH} characters`,
  emailTaken: 'Email already registered',
  signupRateLimited: 'Too many sign-up attempts. Please try again later.',
} as const;

/**
 * The server's sign-up check: the first broken rule's message, or null when the request is acceptable.
 * Name and e-mail are judged trimmed (the app sends them trimmed), the password as typed.
 */
export function signupError({ name, email, password }: SignupRequest): string | null {
  const trimmedName = name.trim();
  const trimmedEmail = email.trim();
  if (!validateName(trimmedName)) return AUTH_MESSAGES.nameMinLength;
  if (trimmedName.length > NAME_MAX_LENGTH) return AUTH_MESSAGES.nameMaxLength;
  if (!validateEmail(trimmedEmail)) return AUTH_MESSAGES.emailInvalid;
  if (trimmedEmail.length > EMAIL_MAX_LENGTH) return AUTH_MESSAGES.emailMaxLength;
  const passwordCheck = validatePassword(password);
  if (!passwordCheck.isValid) return passwordCheck.message;
  if (password.length > PASSWORD_MAX_LENGTH) return AUTH_MESSAGES.passwordMaxLength;
  return null;
}

/** The e-mail as the server compares it: trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** 100 XP per level, starting at level 1. */
export function levelForXp(xp: number): number {
  return Math.floor(Math.max(0, xp) / 100) + 1;
}
