// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { tappable } from './tappable.ts';

// All cases render into the same document, so a card left over from the case before would make
// getByRole find two and throw.
afterEach(cleanup);

describe('a tappable element', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('key %j taps it %i time(s), like a click', (key, taps) => {
    const onTap = vi.fn();
    render(<div {...tappable(onTap)}>卡片</div>);
    const card = screen.getByRole('button', { name: '卡片' });
    expect(card.tabIndex).toBe(0);
    // fireEvent returns false once a handler has called preventDefault, so Enter gives false here
    // and "a" gives true.
    const defaultKept = fireEvent.keyDown(card, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
    // Space would otherwise scroll the list the card is in.
    expect(defaultKept).toBe(taps === 0);
    fireEvent.click(card);
    // The mock keeps its count from the key press: Enter and then the click make 2, "a" and then
    // the click make 1.
    expect(onTap).toHaveBeenCalledTimes(taps + 1);
  });

  it('leaves the keys of a control inside it to that control, and can be a tab', () => {
    const onTap = vi.fn();
    render(
      <div {...tappable(onTap, 'tab')} aria-selected>
        首页
        <input aria-label="内" />
      </div>,
    );
    // The key press bubbles from the input to the div, where target and currentTarget differ, so
    // the handler returns early.
    fireEvent.keyDown(screen.getByLabelText('内'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('tab', { name: /首页/ }), { key: ' ' });
    expect(onTap).toHaveBeenCalledOnce();
  });
});
