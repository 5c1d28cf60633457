import { useSyncExternalStore } from 'react';
import { Toast } from '../utils/myToast.ts';
import './toast.css';

/** The one overlay entry for every toast, made once at the root and kept for the life of the app. */
export function ToastLayer() {
  const showing = useSyncExternalStore(Toast.subscribe, () => Toast.showing, () => Toast.showing);
  const msg = useSyncExternalStore(Toast.subscribe, () => Toast.msg, () => Toast.msg);
  return (
    <div className={showing ? 'toast-layer toast-showing' : 'toast-layer'} aria-live="polite" data-testid="toast">
      <div className="toast-card">{msg}</div>
    </div>
  );
}
