/*
 * Checks that repeated calls share one handle and that stop() works before any audio element
 * exists.
 */
import { expect, test } from 'vitest';
import { MyPlayer } from './MyPlayer.ts';

test('one handle; stopping one that never played completes and leaves it stopped at zero', async () => {
  expect(MyPlayer()).toBe(MyPlayer());
  await expect(MyPlayer().stop()).resolves.toBeUndefined();
  expect(MyPlayer().state).toBe('stopped');
  expect(MyPlayer().position).toBe(0);
});
