// Sign-out: the signed-in user, the tokens, playback and the now-playing album go; downloads and
// offline copies stay (they belong to their user, who sees them again after signing in). The
// sign-in screen then stands alone on the stack.
import { createElement } from 'react';
import { channelstop, clearNowPlaying } from '../../native/bridge.ts';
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
  /** Forgets the now-playing album in the bridge and the preferences. */
  clearNowPlaying(): void;
  /** Replaces every route with the sign-in screen. */
  showSignIn(): void;
}

const defaultDeps: SettingDeps = {
  storeTexts,
  removeCredential,
  stopPlayback: channelstop,
  clearNowPlaying,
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

  /**
   * Only the preference writes come before the swap to the sign-in screen: the host's stop and the
   * credential deletions run on after it, so neither can hold the user on this page.
   */
  async Logout(): Promise<void> {
    // The stop names the playing album's platform, so it leaves before the album is forgotten.
    const stopped = this.deps.stopPlayback().catch((error: unknown) => console.log(`stop exception: ${String(error)}`));
    this.deps.clearNowPlaying();
    await this.deps.storeTexts([['openid', ''], ['userinfo', '']]);
    try {
      this.deps.showSignIn();
    } catch (error) {
      console.log(`sign-out navigation exception: ${String(error)}`);
    }
    await Promise.all([
      stopped,
      ...signedOutCredentials.map((name) =>
        this.deps.removeCredential(name).catch((error: unknown) => console.log(`removeCredential ${name} exception: ${String(error)}`)),
      ),
    ]);
  }
}
