// Test page for the core services in a real browser: exposes them to the test on window.core.
import { NetUtils, toApiReply } from '../../src/utils/net_utils.ts';
import { getOpenid, getInt, setDouble, setInt, setString } from '../../src/utils/pref.ts';
import { readCredential } from '../../src/platform/credentialStore.ts';
import { eventBus } from '../../src/utils/eventBus.ts';
import { MyEvent } from '../../src/utils/MyEvent.ts';

const core = { NetUtils, toApiReply, getOpenid, getInt, setInt, setString, setDouble, readCredential, eventBus, MyEvent };
export type Core = typeof core;

(window as unknown as { core: Core }).core = core;
void getOpenid().then((openid) => {
  const status = document.getElementById('status') as HTMLElement;
  status.textContent = `ready ${openid ?? ''}`;
});
