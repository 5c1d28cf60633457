// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '../../../widget/navigator/AppNavigator.ts';
import { NavigatorContext } from '../../../widget/navigator/RouteContext.ts';
import { commentItem } from './commentItem.tsx';

// Unmounts the row so that a later screen query cannot match it.
afterEach(cleanup);

describe('review row over a reload', () => {
  it('follows the fresh map the owner hands it for the same review', () => {
    const navigator = new AppNavigator();
    // Keeps the same component at the same place in the tree, so rerender is an update, and only
    // the identity of the data map tells the two reviews apart.
    const row = (data: Record<string, unknown>) => createElement(NavigatorContext.Provider, { value: navigator }, createElement(commentItem, { data }));
    const view = render(row({ id: 9000, name: '游客1000', iszan: 0, zan: 7 }));
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();

    // Liked meanwhile on another page: the server's reload says so.
    view.rerender(row({ id: 9000, name: '游客1000', iszan: 1, zan: 8 }));
    const like = screen.getByRole('button', { name: '已点赞' });
    expect(screen.getByText('8')).toBeTruthy();
    fireEvent.click(like);
    // A tap on a review already liked opens no box, so the navigator stays empty.
    expect(navigator.top).toBeUndefined();
  });
});
