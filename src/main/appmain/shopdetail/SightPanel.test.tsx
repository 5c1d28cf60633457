// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SightPanel } from './SightPanel.tsx';

afterEach(cleanup);

describe('sight directory', () => {
  it('names every sight row, also one the server sent without a name, and hands the tapped sight on', () => {
    const onSight = vi.fn();
    const spots = [{ id: 7, name: '太和殿' }, { id: 8 }, { id: 9, name: 12 }];
    render(<SightPanel detail={{ name: '故宫博物院' }} spots={spots} screenWidth={390} onClose={() => undefined} onSight={onSight} />);
    const rows = Array.from(document.querySelectorAll('.sd-panel-sight'));
    expect(rows.map((row) => row.getAttribute('aria-label') ?? row.textContent)).toEqual(['太和殿', '景点', '12']);
    fireEvent.click(screen.getByRole('button', { name: '景点' }));
    expect(onSight).toHaveBeenCalledWith({ id: 8 });
  });
});
