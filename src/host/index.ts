// Chooses the native host behind the channel: in a browser, the app's own web host.
import { eventChannelName, methodChannelName, setChannelTransport } from '../native/channel.ts';
import { registerServiceWorker } from './web/pwa/registerServiceWorker.ts';
import { WebHost } from './web/webHost.ts';

export function installHost(): void {
  setChannelTransport(new WebHost({ method: methodChannelName(), event: eventChannelName() }));
  registerServiceWorker();
}
