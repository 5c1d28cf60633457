/** How long a toast stays after the latest call. */
export const toastShowMs = 2000;

type Listener = () => void;

let showing = false;
let msg = '';
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let settleWaiting: Array<() => void> = [];
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** The app's one toast line; the layer that shows it sits at the root, above every route. */
export const Toast = {
  /**
   * Shows `text` two thirds down the screen. A newer toast replaces the text at once and
   * cancels the pending hide, so the toast stays 2000 ms after the latest call.
   * Completes when the toast is hidden; no caller needs to wait for it.
   */
  toast(text: string): Promise<void> {
    msg = text;
    showing = true;
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      showing = false;
      const waiting = settleWaiting;
      settleWaiting = [];
      changed();
      for (const settle of waiting) settle();
    }, toastShowMs);
    changed();
    return new Promise((resolve) => settleWaiting.push(resolve));
  },

  get showing(): boolean {
    return showing;
  },

  get msg(): string {
    return msg;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
