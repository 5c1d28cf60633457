// The app coming back to the foreground (from WeChat, say): the page turns visible after being hidden.

/** Calls `listener` each time the app is shown again after it was hidden; answers the unsubscribe. */
export function onAppResume(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let hidden = document.visibilityState === 'hidden';
  const changed = () => {
    if (document.visibilityState === 'hidden') {
      hidden = true;
    } else if (hidden) {
      hidden = false;
      listener();
    }
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
