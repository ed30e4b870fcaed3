/*
 * These tables pin down four pure functions: three checks on form fields and one that turns a
 * caught value into a text for the screen. Each row is an input with its expected result, and the
 * rows sit close to the edges of a rule, such as five against six password characters. No state is
 * shared, so rows can be added or reordered freely. The message texts are compared in full, so a
 * change of wording in the validators has to be repeated here.
 */
import { getErrorMessage, validateEmail, validateName, validatePassword } from './validators';

describe('validateEmail', () => {
  it.each([
    ['mina@example.com', true],
    ['a@b.c', true],
    ['first.last+tag@mail.example.co.kr', true],
    ['no-dot@example', false],
    ['dot-right-after-at@.com', false],
    ['dot-at-end@example.', false],
    ['@example.com', false],
    ['two@@example.com', false],
    ['a@b@example.com', false],
    ['trailing@example.com ', false],
    [' leading@example.com', false],
    ['in side@example.com', false],
    ['nbsp@exa\u00A0mple.com', false],
    ['em-space\u2003@example.com', false],
    ['tab@example.com\t', false],
    ['', false],
  ])('%j → %s', (email, expected) => {
    // The address is passed exactly as written in the row. A blank at either end has to fail here,
    // so a form that wants to tolerate one must trim before calling.
    expect(validateEmail(email)).toBe(expected);
  });
});

describe('validatePassword', () => {
  const tooShort = { isValid: false, message: 'Password must be at least 6 characters' };
  const noLetter = { isValid: false, message: 'Password must contain at least one letter' };
  const strong = { isValid: true, message: 'Password is strong' };
  const noDigit = { isValid: true, message: 'Strong password should contain at least one number' };

  it.each([
    ['', tooShort],
    ['abc12', tooShort],
    // Length beats the letter rule: five digits report the length.
    ['12345', tooShort],
    ['123456', noLetter],
    ['12345678', noLetter],
    // Only A–Z and a–z count as letters.
    ['éèàçüö', noLetter],
    ['비밀번호입니다', noLetter],
    ['a12345', strong],
    ['12345Z', strong],
    ['abcdef', noDigit],
    ['abcdefgh', noDigit],
    // Digits outside 0–9 are not digits.
    ['abcdef٣', noDigit],
  ])('%j', (password, expected) => {
    // `toEqual` compares by content, because every call returns a new object and `toBe` would fail
    // on identity.
    expect(validatePassword(password)).toEqual(expected);
  });

  it('counts UTF-16 units: two emoji make four', () => {
    // 'a' is one unit and each emoji is two, so 1 + 2 + 2 = 5, one below the minimum.
    expect(validatePassword('a😀😀').isValid).toBe(false); // 5 units
    expect(validatePassword('ab😀😀').isValid).toBe(true); // 6 units
  });
});

describe('validateName', () => {
  it.each([
    ['Mina', true],
    ['Jo', true],
    ['J', false],
    ['  J  ', false],
    [' J o ', true],
    ['', false],
    ['\u00A0J\u00A0', false],
    ['😀', true], // two UTF-16 units
    ['김', false],
    ['김민', true],
  ])('%j → %s', (name, expected) => {
    // Trimming comes before counting: '  J  ' shrinks to one unit and fails, while ' J o ' keeps
    // its inner blank and counts three.
    expect(validateName(name)).toBe(expected);
  });
});

describe('getErrorMessage', () => {
  it.each([
    [
      new Error('Network request failed'),
      'Unable to connect to server. Please check your internet connection.',
    ],
    [new Error('Failed to fetch'), 'Server is not responding. Please try again later.'],
    // Only the exact texts are rewritten; anything longer falls through.
    [new Error('TypeError: Network request failed'), 'TypeError: Network request failed'],
    [new Error('Failed to fetch resource'), 'Failed to fetch resource'],
    [new Error('Request timeout - Server is not responding'), 'Request timed out. Please try again.'],
    [new Error('Failed to fetch (timeout)'), 'Request timed out. Please try again.'],
    [new Error('Timeout'), 'Timeout'],
    [new Error('Email already registered'), 'Email already registered'],
    [{ message: 'plain record' }, 'plain record'],
    [new Error(''), 'Something went wrong. Please try again.'],
    [{ message: 42 }, 'Something went wrong. Please try again.'],
    ['a bare string', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    [undefined, 'Something went wrong. Please try again.'],
  ])('%p', (error, expected) => {
    // The order of the checks shows in 'Failed to fetch (timeout)': it misses the exact text and
    // is then caught by the search for 'timeout'. That search is case-sensitive, so 'Timeout'
    // comes back unchanged.
    expect(getErrorMessage(error)).toBe(expected);
  });
});
