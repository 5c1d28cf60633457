// First, so that the credential store opens and reads while the rest of the start-up code runs.
import './platform/credentialStore.ts';
import { createRoot } from 'react-dom/client';
import { config } from './config.ts';
import { setApiKey } from './platform/location.ts';
import { installHost } from './host/index.ts';
import { subscribeNativeEvents } from './native/bridge.ts';
import { applyColorVariables } from './utils/colors.ts';
import { AppFrame } from './page/AppFrame.tsx';
import { loadPrefs } from './utils/pref.ts';
import { startHomeEarly } from './main/appmain/home_start.ts';

setApiKey(config.locationApiKey);
installHost();
subscribeNativeEvents();
applyColorVariables(document.documentElement);
// Loaded before the first render, so the sign-in gate reads the stored user without a frame of waiting.
loadPrefs();
// The home tab's first loads start here, not once the home tab's code has run.
startHomeEarly();

const root = document.getElementById('root');
if (root) createRoot(root).render(<AppFrame />);
