import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AUTH_MESSAGES, levelForXp, validateEmail, validateName, validatePassword } from '@zemtra/contract';

describe('the shared auth rules', () => {
  it('validateEmail', () => {
    for (const good of ['a@b.co', 'first.last@sub.example.com'])
      assert.equal(validateEmail(good), true, good);
    for (const bad of ['', 'a@b', 'a@.', '@b.co', 'a@b.', ' a@b.co', 'a@b.co ', 'a b@c.de', 'a@@b.co']) {
      assert.equal(validateEmail(bad), false, JSON.stringify(bad));
    }
  });

  it('validateName', () => {
    assert.equal(validateName(' A '), false);
    assert.equal(validateName('Al'), true);
  });

  it('validatePassword, first rule first', () => {
    assert.deepEqual(validatePassword('abc12'), {
      isValid: false,
      message: 'Password must be at least 6 characters',
    });
    assert.deepEqual(validatePassword('123456'), {
      isValid: false,
      message: 'Password must contain at least one letter',
    });
    assert.deepEqual(validatePassword('abc123'), { isValid: true, message: 'Password is strong' });
    assert.deepEqual(validatePassword('abcdef'), {
      isValid: true,
      message: 'Strong password should contain at least one number',
    });
  });

  it('levelForXp: 100 XP per level', () => {
    assert.deepEqual([0, 99, 100, 250].map(levelForXp), [1, 1, 2, 3]);
  });

  it('no auth text contains a word the app rewrites or matches', () => {
    for (const text of Object.values(AUTH_MESSAGES)) {
      assert.doesNotMatch(text, /timeout|Network request failed|login|[Nn]etwork/, text);
    }
  });
});
