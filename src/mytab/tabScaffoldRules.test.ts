/*
 * Checks the pure functions behind the tab scaffold's record: which tabs get built, when the bar's
 * index overrides a tap, and which colour texts pass as opaque.
 */
import { describe, expect, it } from 'vitest';
import { initialTabs, isOpaqueColor, show, withBarIndex } from './tabScaffoldRules.ts';

describe('tab scaffold', () => {
  it('builds only the tab the bar names at start, and each tab once shown stays built', () => {
    const start = initialTabs(0, 4);
    expect(start.built).toEqual([true, false, false, false]);
    const visited = show(show(start, 2), 0);
    expect(visited.currentTab).toBe(0);
    expect(visited.built).toEqual([true, false, true, false]);
  });

  it('follows the shell only when it gives a different index than last time', () => {
    const tapped = show(initialTabs(0, 4), 3);
    // The tap left barIndex at 0, so 0 returns the identical object; the scaffold compares by
    // identity to skip a state update.
    expect(withBarIndex(tapped, 0)).toBe(tapped);
    const shellMoved = withBarIndex({ ...tapped, barIndex: 1 }, 0);
    expect(shellMoved.currentTab).toBe(0);
    expect(shellMoved.barIndex).toBe(0);
  });

  it.each([
    ['#F8F8F8CC', false],
    ['#FFFFFF', true],
    ['#ffffffFF', true],
    ['white', false],
  ])('background %s counts as opaque: %s', (color, opaque) => {
    expect(isOpaqueColor(color)).toBe(opaque);
  });
});
