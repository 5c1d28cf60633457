/*
 * Checks the lengths of key and IV and a non-empty prefix, since an unset variable reads as empty
 * text without an error.
 */
import { describe, expect, it } from 'vitest';
import { config } from './config.ts';

describe('build settings', () => {
  it('reads the development defaults from .env', () => {
    expect(config.aesKey).toHaveLength(16);
    expect(config.aesIv).toHaveLength(16);
    expect(config.channelPrefix).not.toBe('');
  });
});
