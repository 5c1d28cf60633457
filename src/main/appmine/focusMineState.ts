// The followed narrators, paged, under the recommended ones; a recommended one is followed in one tap.
import { config } from '../../config.ts';
import type { JsonMap } from '../../model/json.ts';
import { eventBus } from '../../utils/eventBus.ts';
import { MyEvent } from '../../utils/MyEvent.ts';
import { failureReply, toApiReply, type ApiReply, type Params } from '../../utils/net_utils.ts';
import { mergeRows, rowsOf, type RowMerge } from '../../widget/paging/rowMerges.ts';
import { OpenidListState, openidListDeps, type OpenidListDeps, type OpenidListFields } from '../../widget/paging/OpenidListState.ts';

export interface FocusExtra {
  /** The recommended narrators of the latest reply that carried them. */
  recommendList: JsonMap[];
  /** Ids followed here since the lists last came: their rows show "已关注" at once. */
  followedHere: string[];
}

export type FocusMineFields = OpenidListFields & FocusExtra;

const followedRows = mergeRows<FocusExtra>({ rowsKey: 'root1', firstPageWithoutRows: 'keepRows', totalFromEveryPage: true, keepBadTotal: true });

/**
 * Both lists come with every page: the followed rows page as usual, the recommended block is
 * replaced whole. A reply lacking `root2` keeps the block shown, one lacking a count keeps the count.
 */
export const focusMerge: RowMerge<FocusExtra> = (held, page, data) => {
  const merged = followedRows(held, page, data);
  const recommended = rowsOf(data, 'root2');
  return recommended === undefined ? merged : { ...merged, extra: { recommendList: recommended, followedHere: [] } };
};

export const focusPath = '/app/user/focus.api';

export function idText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** The id the profile opens with: a whole number, or digit text; anything else opens nothing. */
export function profileId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export interface FocusMineDeps extends OpenidListDeps {
  /** The modal "loading..." box over the running request, handing its reply over when it closes by itself. */
  showLoading(request: Promise<ApiReply>, resultCallBack: (reply: ApiReply) => void): void;
  toast(text: string): void;
  showError(text: string): void;
  fire(event: MyEvent): void;
  /** Opens the narrator profile; completes when the user is back. */
  openProfile(id: number): Promise<unknown>;
}

export function focusMineDeps(ui: Omit<FocusMineDeps, keyof OpenidListDeps | 'fire'>): FocusMineDeps {
  return { ...openidListDeps, fire: (event) => eventBus.fire(event), ...ui };
}

export class focusMineState extends OpenidListState<FocusExtra> {
  constructor(private readonly focusDeps: FocusMineDeps) {
    super({ path: '/app/user/myAttention.api', merge: focusMerge }, { recommendList: [], followedHere: [] }, focusDeps);
  }

  isFollowedHere(row: JsonMap): boolean {
    return this.state.followedHere.includes(idText(row.id));
  }

  async uploadUserCollect(id: string): Promise<ApiReply> {
    const params: Params = { openid: await this.focusDeps.readOpenid(), id };
    try {
      return toApiReply(await this.focusDeps.getbyopenid(`${config.apiBaseUrl}${focusPath}`, 0, params));
    } catch {
      return failureReply();
    }
  }

  /** "  关注  " on a recommended row; a row already followed here has no button left to tap. */
  follow(row: JsonMap): void {
    if (this.isFollowedHere(row)) return;
    const id = idText(row.id);
    this.focusDeps.showLoading(this.uploadUserCollect(id), (reply) => this.dealCollect(reply, id));
  }

  dealCollect(reply: ApiReply, id: string): void {
    if (!this.mounted) return;
    if (reply.errcode !== '00000') {
      this.focusDeps.showError(typeof reply.message === 'string' ? reply.message : '');
      return;
    }
    this.paging.updateExtra((extra) => ({ ...extra, followedHere: [...extra.followedHere, id] }));
    this.focusDeps.toast('关注成功');
    this.reload();
    this.firedB('changeFocus');
  }

  firedB(text: string): void {
    this.focusDeps.fire(new MyEvent(text));
  }

  /** The avatar: the profile may follow or unfollow, so the lists come again on return. */
  async openProfile(row: JsonMap): Promise<void> {
    const id = profileId(row.bagid);
    if (id === undefined) return;
    await this.focusDeps.openProfile(id);
    if (this.mounted) this.reload();
  }
}
