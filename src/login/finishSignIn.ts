import type { ApiReply } from '../utils/net_utils.ts';
import { messageOf } from './replyMessage.ts';
import type { SignInUi } from './signInUi.ts';

/** How both sign-ins end on a server reply: "00000" opens the shell, any other reply shows its `message`. */
export function finishSignIn(ui: SignInUi, reply: ApiReply): void {
  if (reply.errcode !== '00000') {
    ui.showError(messageOf(reply));
    return;
  }
  try {
    ui.openShell();
  } catch {
    // the stack stays as it is
  }
}
