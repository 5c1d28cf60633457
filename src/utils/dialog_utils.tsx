/*
 * Builds the app's modal boxes and the functions that open them. Each box takes its route from
 * `useRoute`, hands it to a state object made through `usePageState`, and leaves taps and closing
 * to that object, so the components hold only markup. The `show...` functions wrap a box in a
 * `DialogRoute` and push it on the given navigator, or on the root one. Most return the promise of
 * the route's result; the loading box instead follows a promise that is already running.
 */
import { useId, type ReactNode } from 'react';
import { usePageState } from '../widget/usePageState.ts';
import { useRoute } from '../widget/navigator/RouteContext.ts';
import { DialogRoute } from '../widget/navigator/routes.ts';
import { rootNavigator } from '../widget/navigator/rootNavigator.ts';
import type { AppNavigator, RouteResult } from '../widget/navigator/AppNavigator.ts';
import { DialogState, handOverWhenSettled, TimedDialogState, TipDialogState } from '../widget/dialogs/DialogState.ts';
import { TryListenState, type TryListenSettings } from '../widget/dialogs/TryListenState.ts';
import { NetImage } from '../widget/NetImage.tsx';
import scanMain from '../../assets/images/scan_main.png';
import '../widget/turningRing.css';
import '../widget/dialogs/dialogs.css';

/** Shows `box` as a modal dialog (dimmed barrier that ignores taps) on the root navigator. */
export function showDialog(box: ReactNode, navigator: AppNavigator = rootNavigator): Promise<RouteResult> {
  // The default navigator also covers the wrappers below: one they were not given arrives as
  // undefined, and that selects `rootNavigator`.
  return navigator.push(new DialogRoute(box));
}

export interface NetErrorDialogProps {
  text?: string;
  outsideDismiss?: boolean;
  needDismiss?: boolean;
}

/**
 * A message with one button. The box and its button both react to clicks, so the button stops
 * propagation; otherwise one press would run `_dismissDialog` and then the box's `onBodyTap` as
 * well.
 */
export function NetErrorDialog({ text, outsideDismiss = false, needDismiss = true }: NetErrorDialogProps) {
  const route = useRoute();
  const page = usePageState(() => new TimedDialogState(route, outsideDismiss, needDismiss));
  // An id of its own per instance keeps the label right when several dialogs are mounted together.
  const textId = useId();
  return (
    <div className="dlg-box dlg-msg" role="alertdialog" aria-modal="true" aria-labelledby={textId} onClick={() => page.onBodyTap()}>
      <div className="dlg-text" id={textId}>{text}</div>
      <div className="dlg-line" />
      <button type="button" className="dlg-button" onClick={(e) => { e.stopPropagation(); page._dismissDialog(); }}>
        确  定
      </button>
    </div>
  );
}

export interface NetTipDialogProps {
  text?: string;
  outsideDismiss?: boolean;
  sureCallback?: () => unknown;
  needDismiss?: boolean;
}

/**
 * A question with two buttons: the first runs `_sureDialog`, the second `_dismissDialog`. Both
 * stop propagation, so that a press does not count as a tap on the box too.
 */
export function NetTipDialog({ text, outsideDismiss = false, sureCallback, needDismiss = true }: NetTipDialogProps) {
  const route = useRoute();
  // `sureCallback` goes to the state object; the component itself does not call it.
  const page = usePageState(() => new TipDialogState(route, outsideDismiss, needDismiss, sureCallback));
  const textId = useId();
  return (
    <div className="dlg-box dlg-msg" role="alertdialog" aria-modal="true" aria-labelledby={textId} onClick={() => page.onBodyTap()}>
      <div className="dlg-text" id={textId}>{text}</div>
      <div className="dlg-line" />
      <div className="dlg-row">
        <button type="button" className="dlg-button" onClick={(e) => { e.stopPropagation(); page._sureDialog(); }}>
          确  定
        </button>
        <span className="dlg-split" />
        <button type="button" className="dlg-button" onClick={(e) => { e.stopPropagation(); page._dismissDialog(); }}>
          取  消
        </button>
      </div>
    </div>
  );
}

export interface NetLoadingDialogProps {
  loadingText?: string;
  outsideDismiss?: boolean;
}

/** The box itself; `showNetLoadingDialog` ties it to its operation, so that back closing it loses nothing. */
export function NetLoadingDialog({ loadingText = 'loading...', outsideDismiss = false }: NetLoadingDialogProps) {
  const route = useRoute();
  const page = usePageState(() => new DialogState(route, {}, outsideDismiss));
  // The box has no button to take the focus, so tabIndex -1 makes the box itself focusable from
  // code while keeping it out of the tab order.
  return (
    <div className="dlg-box dlg-loading" role="alertdialog" aria-modal="true" aria-label={loadingText} aria-busy="true" tabIndex={-1} onClick={() => page.onBodyTap()}>
      <span className="turning-ring dlg-ring" />
      <div className="dlg-loading-text">{loadingText}</div>
    </div>
  );
}

/**
 * The props object as a whole is the settings, handed to the state unchanged.
 */
export function TryListenDialog(settings: TryListenSettings) {
  const route = useRoute();
  const page = usePageState(() => new TryListenState(route, settings));
  const [first, second] = page.priceLines;
  // `headimg` is used only when it is a string; for other values the picture gets an empty
  // address, with `scanMain` as its placeholder.
  const picture = settings.data.headimg;
  const nameId = useId();
  // Card and column are siblings, so a click reaches one of them and `onBodyTap` runs once. The
  // pay button lies inside the column and must stop propagation; the close button lies outside
  // both and need not.
  return (
    <div className="tl-frame" role="dialog" aria-modal="true" aria-labelledby={nameId}>
      <div className="tl-card" onClick={() => page.onBodyTap()} />
      <div className="tl-column" onClick={() => page.onBodyTap()}>
        <NetImage className="tl-picture" src={typeof picture === 'string' ? picture : ''} placeholder={scanMain} />
        <div className="tl-name" id={nameId}>{page.name}</div>
        <div className="tl-spots">{page.spotsLine}</div>
        <div className="tl-price">{first}</div>
        <div className="tl-price">{second}</div>
        <button type="button" className="tl-pay" onClick={(e) => { e.stopPropagation(); page.onPay(); }}>
          {page.payText}
        </button>
      </div>
      <button type="button" className="tl-close" aria-label="关闭" onClick={() => page._dismissDialog()}>
        ×
      </button>
    </div>
  );
}

export function showNetErrorDialog(text: string | undefined, navigator?: AppNavigator): Promise<RouteResult> {
  return showDialog(<NetErrorDialog text={text} />, navigator);
}

export function showNetTipDialog(text: string, sureCallback?: () => unknown, navigator?: AppNavigator): Promise<RouteResult> {
  // Sets `needDismiss` to false, where the component used on its own defaults to true.
  return showDialog(<NetTipDialog text={text} sureCallback={sureCallback} needDismiss={false} />, navigator);
}

/**
 * The loading box over `requestCallBack`, already running: it closes when the operation settles and
 * then hands the value to `resultCallBack`, also when back closed the box before. Completes then.
 */
export function showNetLoadingDialog<T>(requestCallBack: Promise<T>, resultCallBack?: (value: T) => void, navigator: AppNavigator = rootNavigator): Promise<void> {
  // `pushRoute` is used rather than `showDialog` because the hand-over needs the route itself, not
  // the promise of its result.
  const route = navigator.pushRoute(new DialogRoute(<NetLoadingDialog />));
  return handOverWhenSettled(route, requestCallBack, resultCallBack);
}

export function showTryListenDialog(settings: TryListenSettings, navigator?: AppNavigator): Promise<RouteResult> {
  // `outsideDismiss` stands before the spread, so a value in the settings wins over it, even an
  // explicit undefined.
  return showDialog(<TryListenDialog outsideDismiss {...settings} />, navigator);
}
