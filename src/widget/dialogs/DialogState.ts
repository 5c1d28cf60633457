import { PageState } from '../PageState.ts';
import type { AppRoute } from '../navigator/AppNavigator.ts';

/**
 * A modal box's state: it closes its own route, never whatever happens to be on top,
 * and does nothing once that route is gone.
 */
export class DialogState<Fields extends object> extends PageState<Fields> {
  constructor(
    protected readonly route: AppRoute,
    initial: Fields,
    readonly outsideDismiss: boolean,
  ) {
    super(initial);
  }

  _dismissDialog(): void {
    this.route.close();
  }

  /** A tap on the box's own area outside its buttons. */
  onBodyTap(): void {
    if (this.outsideDismiss) this._dismissDialog();
  }
}

/** The error and confirmation boxes: the close timer of `needDismiss`. */
export class TimedDialogState extends DialogState<Record<string, never>> {
  static readonly closeAfterMs = 1500;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    route: AppRoute,
    outsideDismiss: boolean,
    readonly needDismiss: boolean,
  ) {
    super(route, {}, outsideDismiss);
  }

  override initState(): void {
    if (!this.needDismiss) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this._dismissDialog();
    }, TimedDialogState.closeAfterMs);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

export class TipDialogState extends TimedDialogState {
  constructor(
    route: AppRoute,
    outsideDismiss: boolean,
    needDismiss: boolean,
    private readonly sureCallback: (() => unknown) | undefined,
  ) {
    super(route, outsideDismiss, needDismiss);
  }

  /** "确  定": runs the callback without waiting for what it starts, then closes. */
  _sureDialog(): void {
    void this.sureCallback?.();
    this._dismissDialog();
  }
}

/**
 * The loading box's end: when the operation settles the box closes, unless back closed it already,
 * and a value goes to `resultCallBack` either way, since the operation ran on and its result counts.
 * Completes once that is done.
 */
export function handOverWhenSettled<T>(route: AppRoute, requestCallBack: Promise<T>, resultCallBack?: (value: T) => void): Promise<void> {
  return requestCallBack.then(
    (value) => {
      route.close();
      resultCallBack?.(value);
    },
    () => route.close(),
  );
}
