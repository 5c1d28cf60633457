/** What the sign-in screens show and open; the views bind it to the root navigator, tests record it. */
export interface SignInUi {
  toast(text: string): void;
  /** `NetErrorDialog` with `text` (a box without text when there is none). */
  showError(text: string | undefined): void;
  /** `NetLoadingDialog` over the running `operation`, handing its value to `resultCallBack`. */
  showLoading<T>(operation: Promise<T>, resultCallBack: (value: T) => void): void;
  /** The phone sign-in screen, slid in over this one. */
  openPhoneLogin(): void;
  /** Every route goes and a new tab shell fades in as the only one. */
  openShell(): void;
}
