// Every review of one album, ten at a time, from the album's detail endpoint.
import { config } from '../../../config.ts';
import { isJsonMap, type JsonMap } from '../../../model/json.ts';
import { NetUtils, toApiReply, type Params } from '../../../utils/net_utils.ts';
import { getOpenid } from '../../../utils/pref.ts';
import { TotalPaging, type PageTicket, type PagingFooter } from '../../../utils/totalPaging.ts';
import { PageState } from '../../../widget/PageState.ts';

export const reviewRows = 10;

export interface AllCommentFields {
  commentList: JsonMap[];
  total: number;
  page: number;
  isLoading: boolean;
  isLoaded: boolean;
  screenWidth: number;
}

export interface AllCommentDeps {
  windowSize(): { width: number; height: number };
  getbyopenid?(url: string, repeat: number, params: Params): Promise<unknown>;
}

export class allCommentState extends PageState<AllCommentFields> {
  private readonly paging = new TotalPaging<JsonMap>();

  constructor(
    readonly bagId: number,
    private readonly deps: AllCommentDeps,
  ) {
    super({ commentList: [], total: 0, page: 1, isLoading: false, isLoaded: false, screenWidth: 0 });
  }

  override initState(): void {
    this.setState({ screenWidth: this.deps.windowSize().width });
    void this.getcomments(this.paging.first());
  }

  private show(patch: Partial<AllCommentFields> = {}): void {
    const { items, total, page, loading } = this.paging.fields;
    this.setState({ commentList: items, total, page, isLoading: loading, ...patch });
  }

  /** Asks for the ticket's page and applies its reply, unless a later page 1 overtook it. */
  async getcomments(ticket: PageTicket): Promise<void> {
    const openid = (await getOpenid()) ?? '';
    const get = this.deps.getbyopenid ?? ((url, repeat, params) => NetUtils.getbyopenid(url, repeat, params));
    let answer: unknown;
    try {
      answer = await get(`${config.apiBaseUrl}/app/vocbag/getBagDetail.api`, 0, { id: this.bagId, page: ticket.page, rows: reviewRows, openid });
    } catch {
      answer = null;
    }
    const reply = toApiReply(answer);
    if (!this.mounted) return;
    if (reply.errcode !== '00000') {
      if (this.paging.done(ticket, null)) this.show();
      return;
    }
    const comment = isJsonMap(reply.data) && isJsonMap(reply.data.comment) ? reply.data.comment : {};
    const root = Array.isArray(comment.root) ? comment.root.filter(isJsonMap) : [];
    const total = typeof comment.total === 'number' ? comment.total : this.paging.fields.total;
    if (!this.paging.done(ticket, { items: root, total })) return;
    this.show({ isLoaded: true });
  }

  /** The end of the list came into view: the next page, when one is due and none is out. */
  async _loadMore(): Promise<void> {
    const ticket = this.paging.next();
    if (!ticket) return;
    this.show();
    await this.getcomments(ticket);
  }

  _allrefresh(): Promise<void> {
    const ticket = this.paging.first();
    this.show();
    return this.getcomments(ticket);
  }

  footer(): PagingFooter {
    return this.paging.footer();
  }
}
