import type { MouseEvent } from 'react';
import type { AppNavigator } from './navigator/AppNavigator.ts';
import { useRoute } from './navigator/RouteContext.ts';
import { DialogRoute } from './navigator/routes.ts';
import './actionSheet.css';

export interface SheetAction {
  label: string;
  /** What the sheet closes with when this action is tapped. */
  value: string;
}

export interface ActionSheetProps {
  message: string;
  actions: readonly SheetAction[];
  /** The value of the separate, emphasised "取消". */
  cancelValue: string;
}

/** A sheet rising from the bottom: a message, the actions, and "取消" apart; a tap on the dimmed area closes it with no value. */
export function ActionSheet({ message, actions, cancelValue }: ActionSheetProps) {
  const route = useRoute();
  const outside = (e: MouseEvent) => {
    if (e.target === e.currentTarget) route.close();
  };
  return (
    <div className="iss-frame" onClick={outside}>
      <div className="iss-sheet" role="dialog" aria-label={message}>
        <div className="iss-group">
          <div className="iss-message">{message}</div>
          {actions.map((action) => (
            <button key={action.value} type="button" className="iss-action" onClick={() => route.close(action.value)}>
              {action.label}
            </button>
          ))}
        </div>
        <button type="button" className="iss-action iss-cancel" onClick={() => route.close(cancelValue)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet over the page; answers the value it closed with, or undefined. */
export async function showActionSheet(navigator: AppNavigator, sheet: ActionSheetProps): Promise<string | undefined> {
  const value = await navigator.push(new DialogRoute(<ActionSheet {...sheet} />));
  return typeof value === 'string' ? value : undefined;
}
