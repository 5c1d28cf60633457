import { createRoot } from 'react-dom/client';
import { config } from './config.ts';
import { setApiKey } from './platform/location.ts';
import { installHost } from './host/index.ts';
import { receiveEvents } from './native/channel.ts';
import { _onEvent } from './native/bridge.ts';
import { applyColorVariables } from './utils/colors.ts';
import { AppFrame } from './page/AppFrame.tsx';

setApiKey(config.locationApiKey);
installHost();
// The error itself is not logged: it may carry what the host was handed.
receiveEvents(_onEvent, () => console.log('error---------------------------------'));
applyColorVariables(document.documentElement);

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppFrame />);
