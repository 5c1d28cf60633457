/*
 * Pins down the exact text parseCondition accepts, spacing and entry order included, and the
 * filter each form yields.
 */
import { describe, expect, it } from 'vitest';
import { parseCondition } from './condition.ts';

describe('parseCondition', () => {
  it.each([
    ['{}', {}],
    ['{level: 5}', { level: 5 }],
    ['{type: "12,3"}', { types: [12, 3] }],
    ['{type: "7"}', { types: [7] }],
    ['{level: 5, type: "12,3"}', { level: 5, types: [12, 3] }],
    ['{level: 4, type: 7}', { level: 4, types: [7] }],
  ])('accepts %s', (text, want) => {
    expect(parseCondition(text)).toEqual(want);
  });

  // Near misses, such as a missing space, a trailing comma or a swapped order, must give undefined
  // rather than a partly filled filter.
  it.each([
    '', '{', 'level: 5', '{level: 5, }', '{, type: "1"}', '{level: 5type: "1"}', '{level:5}', '{level: 5.5}',
    '{level: -1}', '{type: "1,"}', '{type: "1 OR 1=1"}', '{type: "1,2"', '{type: "1",level: 5}',
    '{type: "1", level: 5}', '{level: 5, level: 4}', '{level: "5"}', ' {}', '{}\n', '{level: 5, type: "12,3"} ',
  ])('refuses %j', (text) => {
    expect(parseCondition(text)).toBeUndefined();
  });
});
