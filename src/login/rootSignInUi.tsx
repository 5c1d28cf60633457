/*
 * Binds the `SignInUi` interface to the app's real dialogs, toast and router, so the sign-in state
 * classes depend on the interface alone.
 */
import { createElement } from 'react';
import { MainPageWidget } from '../page/MainPageWidget.tsx';
import { BRouter } from '../utils/BRouter.ts';
import { showNetErrorDialog, showNetLoadingDialog } from '../utils/dialog_utils.tsx';
import { Toast } from '../utils/myToast.ts';
import type { AppNavigator } from '../widget/navigator/AppNavigator.ts';
import { rootNavigator } from '../widget/navigator/rootNavigator.ts';
import { phoneLogin } from './phoneLogin.tsx';
import type { SignInUi } from './signInUi.ts';

/** The sign-in screens' effects on the app: dialogs and the shell on the root navigator, pages on `navigator`. */
export function rootSignInUi(navigator: AppNavigator): SignInUi {
  return {
    toast: (text) => void Toast.toast(text),
    showError: (text) => void showNetErrorDialog(text),
    showLoading: (operation, resultCallBack) => void showNetLoadingDialog(operation, resultCallBack),
    // `phoneLogin.tsx` imports this module in turn. The cycle holds because `phoneLogin` is read
    // only when this callback runs, after both modules have loaded.
    openPhoneLogin: () => void BRouter.gotoOthers(navigator, createElement(phoneLogin)),
    openShell: () => BRouter.replaceAll(rootNavigator, <MainPageWidget />),
  };
}
