// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from './AppNavigator.ts';
import { NavigatorView } from './NavigatorView.tsx';
import { DialogRoute, PageRoute, PopRoute, RootRoute } from './routes.ts';

// The tests share the text 'under', and `getByText` throws when a tree left mounted gives it two
// matches.
afterEach(cleanup);

const inert = (text: string) => (screen.getByText(text).closest('.nav-layer') as HTMLElement).hasAttribute('inert');

describe('navigator view', () => {
  it.each([
    ['a see-through sheet', () => new PopRoute(<div>sheet</div>, 300)],
    ['a dialog', () => new DialogRoute(<div>sheet</div>)],
  ])('the page under %s takes no input until it closes', (_what, route) => {
    const navigator = new AppNavigator();
    navigator.pushRoute(new RootRoute(<button type="button">under</button>));
    render(<NavigatorView navigator={navigator} />);
    expect(inert('under')).toBe(false);

    // Both routes are still entering here, but waiting for a paint applies to kind 'page' alone,
    // so the layer below turns inert in the same render.
    act(() => void navigator.pushRoute(route()));
    expect(inert('under')).toBe(true);
    expect(inert('sheet')).toBe(false);

    // The closed layer stays mounted while leaving (300 or 150 ms), yet `topIndex` skips inactive
    // routes, so the page below is freed without waiting for the removal.
    act(() => navigator.top?.close());
    expect(inert('under')).toBe(false);
  });

  it('shields the page under a page sliding in, and turns it inert once the new page has painted its first frame', async () => {
    const navigator = new AppNavigator();
    navigator.pushRoute(new RootRoute(<button type="button">under</button>));
    render(<NavigatorView navigator={navigator} />);

    act(() => void navigator.pushRoute(new PageRoute(<div>next</div>)));
    const shield = () => screen.getByText('under').closest('.nav-layer')?.querySelector('.nav-shield') ?? null;
    // Before the first paint the lower layer is blocked but still waiting: no inert attribute, and
    // a shield in its place. `useInert` gives one or the other, which is why the shield must be
    // gone once inert holds.
    expect([inert('under'), shield()]).toEqual([false, expect.any(HTMLElement)]);
    await waitFor(() => expect(inert('under')).toBe(true));
    expect(shield()).toBeNull();
    expect(inert('next')).toBe(false);

    act(() => navigator.top?.close());
    expect(inert('under')).toBe(false);
  });
});
