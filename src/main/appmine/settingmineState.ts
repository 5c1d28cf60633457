// Sign-out: the signed-in user, the tokens and playback go; downloads, offline copies and the
// now-playing album stay. The sign-in screen then stands alone on the stack.
import { createElement } from 'react';
import { channelstop } from '../../native/bridge.ts';
import * as pages from '../../page/pages.ts';
import { removeCredential } from '../../platform/credentialStore.ts';
import { BRouter } from '../../utils/BRouter.ts';
import { storeTexts } from '../../utils/userRecord.ts';
import { rootNavigator } from '../../widget/navigator/rootNavigator.ts';
import { PageState } from '../../widget/PageState.ts';

export interface SettingDeps {
  storeTexts(entries: Array<[string, string]>): Promise<void>;
  removeCredential(name: string): Promise<void>;
  stopPlayback(): Promise<unknown>;
  /** Replaces every route with the sign-in screen. */
  showSignIn(): void;
}

const defaultDeps: SettingDeps = {
  storeTexts,
  removeCredential,
  stopPlayback: channelstop,
  showSignIn: () => BRouter.replaceAll(rootNavigator, createElement(pages.login)),
};

export const signedOutCredentials = ['access_token', 'refresh_token', 'token'] as const;

export class settingmineState extends PageState<Record<string, never>> {
  constructor(private readonly deps: SettingDeps = defaultDeps) {
    super({});
  }

  /** The pull-down: nothing to reload. */
  _allrefresh(): Promise<void> {
    return Promise.resolve();
  }

  async Logout(): Promise<void> {
    await this.deps.storeTexts([['openid', ''], ['userinfo', '']]);
    await Promise.all([
      ...signedOutCredentials.map((name) =>
        this.deps.removeCredential(name).catch((error: unknown) => console.log(`removeCredential ${name} exception: ${String(error)}`)),
      ),
      this.deps.stopPlayback().catch((error: unknown) => console.log(`stop exception: ${String(error)}`)),
    ]);
    try {
      this.deps.showSignIn();
    } catch (error) {
      console.log(`sign-out navigation exception: ${String(error)}`);
    }
  }
}
