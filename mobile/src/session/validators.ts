import { EMAIL_PATTERN } from '@zemtra/contract';

export interface PasswordValidation {
  isValid: boolean;
  message: string;
}

export const PASSWORD_MIN_LENGTH = 6;
export const NAME_MIN_LENGTH = 2;

/** The whole text, untrimmed, must be one address: a blank anywhere fails it. */
export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The first rule that applies decides; a missing digit weakens the password but does not refuse it. */
export function validatePassword(password: string): PasswordValidation {
  if (password.length < PASSWORD_MIN_LENGTH) {
    return { isValid: false, message: 'Password must be at least 6 characters' };
  }
  if (!/[A-Za-z]/.test(password)) {
    return { isValid: false, message: 'Password must contain at least one letter' };
  }
  if (/[0-9]/.test(password)) return { isValid: true, message: 'Password is strong' };
  return { isValid: true, message: 'Strong password should contain at least one number' };
}

export function validateName(name: string): boolean {
  return name.trim().length >= NAME_MIN_LENGTH;
}

function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** A learner-facing text for a failed request. */
export function getErrorMessage(error: unknown): string {
  const message = messageOf(error);
  if (message === 'Network request failed') {
    return 'Unable to connect to server. Please check your internet connection.';
  }
  if (message === 'Failed to fetch') return 'Server is not responding. Please try again later.';
  if (message.includes('timeout')) return 'Request timed out. Please try again.';
  if (message) return message;
  return 'Something went wrong. Please try again.';
}
