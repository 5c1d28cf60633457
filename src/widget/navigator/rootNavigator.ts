import { AppNavigator } from './AppNavigator.ts';

/** The app's root navigator: pages opened by the tab shell, dialogs, and the sign-in/sign-out swap. */
export const rootNavigator = new AppNavigator();
