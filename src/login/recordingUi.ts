// Test support: a SignInUi that records what the screens show and runs their loading boxes.
import type { SignInUi } from './signInUi.ts';

export interface RecordingUi extends SignInUi {
  toasts: string[];
  errors: Array<string | undefined>;
  /** How many loading boxes were shown, and how many of their operations failed. */
  loadings: number;
  failures: number;
  phonePages: number;
  shells: number;
  /** Waits until every loading box shown so far has finished. */
  settle(): Promise<void>;
}

export function recordingUi(): RecordingUi {
  const running: Array<Promise<void>> = [];
  const ui: RecordingUi = {
    toasts: [],
    errors: [],
    loadings: 0,
    failures: 0,
    phonePages: 0,
    shells: 0,
    toast: (text) => void ui.toasts.push(text),
    showError: (text) => void ui.errors.push(text),
    showLoading: (operation, resultCallBack) => {
      ui.loadings++;
      running.push(operation.then(resultCallBack, () => void ui.failures++));
    },
    openPhoneLogin: () => void ui.phonePages++,
    openShell: () => void ui.shells++,
    settle: async () => {
      await Promise.all(running);
    },
  };
  return ui;
}
