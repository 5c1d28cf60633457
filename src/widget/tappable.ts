// What makes a tappable element that can't be a <button> (a card holding block content, a tab)
// reachable and usable by keyboard: focusable, and Enter or Space taps it as a click does.
import type { KeyboardEvent } from 'react';

export interface TappableProps {
  role: 'button' | 'tab';
  tabIndex: number;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

function isTapKey(key: string): boolean {
  return key === 'Enter' || key === ' ';
}

export function tappable(onTap: () => void, role: TappableProps['role'] = 'button'): TappableProps {
  return {
    role,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event) => {
      // Keys pressed on a control inside it belong to that control.
      if (event.target !== event.currentTarget || !isTapKey(event.key)) return;
      event.preventDefault();
      onTap();
    },
  };
}
