/*
 * Checks the sign-in test against stored texts, from nothing stored to unreadable JSON. An
 * `openid` counts by being present and not null, so the empty text passes, while an empty stored
 * text does not.
 */
import { describe, expect, it } from 'vitest';
import { isSignedIn } from './gate.ts';

describe('isSignedIn', () => {
  it.each([
    ['nothing stored', null, false],
    ['signed out (empty text)', '', false],
    ['info without openid', JSON.stringify({ info: { name: 'a' } }), false],
    ['openid null', JSON.stringify({ info: { openid: null } }), false],
    ['no info', JSON.stringify({ data: {} }), false],
    ['not JSON', '{oops', false],
    ['a JSON text, not an object', '"x"', false],
    ['openid present', JSON.stringify({ info: { openid: '13800138000' } }), true],
    ['openid empty text', JSON.stringify({ info: { openid: '' } }), true],
    ['openid a number', JSON.stringify({ info: { openid: 5 } }), true],
  ])('%s', (_case, stored, signedIn) => {
    expect(isSignedIn(stored)).toBe(signedIn);
  });
});
