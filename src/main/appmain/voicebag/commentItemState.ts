// One review row: its stars and pictures, and the like, sent once through the server.
import { config } from '../../../config.ts';
import type { JsonMap } from '../../../model/json.ts';
import { showNetErrorDialog, showNetLoadingDialog } from '../../../utils/dialog_utils.tsx';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { LoadingGuard, type ShowLoading } from '../../../widget/dialogs/LoadingGuard.ts';
import { PageState } from '../../../widget/PageState.ts';
import type { AppNavigator } from '../../../widget/navigator/AppNavigator.ts';

export const saveZanPath = '/app/comment/saveZan.api';

/** Whether star k (1 to 5) is lit for a score of 0 to 10. */
export function starLit(score: unknown, k: number): boolean {
  const value = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : 0;
  return value >= 2 * k;
}

/** The picture addresses of a review, in order, empty ones left out. */
export function pictureUrls(imgurl: unknown): string[] {
  if (typeof imgurl !== 'string' || imgurl === '') return [];
  return imgurl.split(',').filter((url) => url !== '');
}

/** The like count raised by one, as a number; an absent or unreadable count counts as 0. */
export function raisedZan(zan: unknown): number {
  const n = typeof zan === 'number' ? zan : typeof zan === 'string' && zan.trim() !== '' ? Number(zan) : 0;
  return (Number.isFinite(n) ? n : 0) + 1;
}

export interface CommentItemDeps {
  navigator: AppNavigator;
  getbyopenid?(url: string, repeat: number, params: Params): Promise<unknown>;
}

export class commentItemState extends PageState<{ version: number }> {
  /** Holds from a like until it settles, whatever happens to its box. */
  readonly liking = new LoadingGuard();

  constructor(
    /** The owner's own map: a like is written into it. */
    readonly data: JsonMap,
    private readonly deps: CommentItemDeps,
  ) {
    super({ version: 0 });
  }

  get liked(): boolean {
    return this.data.iszan === 1;
  }

  async doComment(): Promise<ApiReply> {
    const openid = (await getOpenid()) ?? '';
    const get = this.deps.getbyopenid ?? ((url, repeat, params) => NetUtils.getbyopenid(url, repeat, params));
    return toApiReply(await get(`${config.apiBaseUrl}${saveZanPath}`, 0, { openid, commentid: this.data.id as number }));
  }

  dealComment(reply: ApiReply): void {
    if (reply.errcode === '00000') {
      this.data.iszan = 1;
      this.data.zan = raisedZan(this.data.zan);
      this.setState({ version: this.state.version + 1 });
    } else {
      void showNetErrorDialog(typeof reply.message === 'string' ? reply.message : '', this.deps.navigator);
    }
  }

  /** The like icon's tap: nothing for a review already liked. */
  like(): void {
    if (this.liked) return;
    const show: ShowLoading<ApiReply> = (operation, resultCallBack) => showNetLoadingDialog(operation, resultCallBack, this.deps.navigator);
    this.liking.run(show, () => this.doComment(), (reply) => this.dealComment(reply));
  }
}
