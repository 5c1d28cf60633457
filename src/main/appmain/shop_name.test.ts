import { describe, expect, it } from 'vitest';
import { getName } from './shop_name.ts';

describe('getName, the card name of a scenic area', () => {
  it.each([
    ['七个字的景区名', '七个字的景区名'],
    ['八个字的景区名字', '八个字的景区名字...'],
    ['十二个字的一个很长的景区名', '十二个字的一个很...'],
    ['', ''],
    ['𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋𠀋𠀋𠀋𠀋...'],
    ['景区景区景区景𠀋', '景区景区景区景𠀋...'],
  ])('%s becomes %s', (name, shown) => {
    expect(getName(name)).toBe(shown);
  });

  it('never cuts a character made of a surrogate pair in two', () => {
    const name = '山水画卷之𠀀𠀁𠀂园林'; // 𠀀 and friends are two code units each
    const shown = getName(name);
    expect(shown.endsWith('...')).toBe(true);
    const body = shown.slice(0, -3);
    expect(name.startsWith(body)).toBe(true);
    expect(/[\uD800-\uDBFF]$/.test(body)).toBe(false);
    expect(Array.from(body).every((c) => c.length === 1 || /^[\uD800-\uDBFF][\uDC00-\uDFFF]$/.test(c))).toBe(true);
  });
});
