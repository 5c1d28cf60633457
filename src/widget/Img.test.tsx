// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Img } from './Img.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every time an <img> is given an address, by property or attribute: each starts the picture's load anew. */
function countSourceSets(): () => string[] {
  const sets: string[] = [];
  // Each original is taken before its spy goes in; read afterwards it would be the spy itself, and
  // a call would recurse without end.
  const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  if (!property?.set) throw new Error('no src setter');
  const setProperty = property.set;
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
    sets.push(value);
    // The real setter still has to run, because `Img` compares the element's current attribute
    // with its `src` and the test reads it back.
    setProperty.call(this, value);
  });
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
    if (this instanceof HTMLImageElement && name === 'src') sets.push(value);
    setAttribute.call(this, name, value);
  });
  return () => sets;
}

describe('an image given its address once', () => {
  it('is given it once when built and once per change, and loses it with none', () => {
    const sets = countSourceSets();
    const { container, rerender } = render(<Img src="/a.png" alt="" />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/a.png');
    // An unchanged `src` keeps the memoised ref callback, so React does not call it again and
    // nothing is recorded.
    rerender(<Img src="/a.png" alt="" className="x" />);
    // A new `src` makes a new callback: React calls the old one with null, which it ignores, then
    // the new one with the same element, adding one entry.
    rerender(<Img src="/b.png" alt="" className="x" />);
    expect(container.querySelector('img')).toBe(img);
    expect(img?.getAttribute('src')).toBe('/b.png');
    expect(sets()).toEqual(['/a.png', '/b.png']);
    // Without a `src` the callback removes the attribute, which goes through neither spy.
    rerender(<Img alt="" />);
    expect(img?.hasAttribute('src')).toBe(false);
  });

  it('hears its load, given after the element was made', () => {
    const onLoad = vi.fn();
    const { container } = render(<Img src="/a.png" alt="封面" onLoad={onLoad} />);
    const img = container.querySelector('img');
    expect(img?.alt).toBe('封面');
    if (img) fireEvent.load(img);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
