// State of the search page: the server's history and hot searches.
import { config } from '../../config.ts';
import { isJsonMap } from '../../model/json.ts';
import { Toast } from '../../utils/myToast.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { loadFailureText } from '../../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../../widget/PageState.ts';
import type { SearchItem } from './searchEntry.ts';

export interface HistorySearchFields {
  loaded: boolean;
  historyList: SearchItem[];
  hotList: SearchItem[];
  /** The line shown in place of the lists after a failed first load; null otherwise. */
  failure: string | null;
}

export interface HistorySearchDeps {
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  openid(): Promise<string | null>;
  toast(text: string): void;
}

const defaultDeps: HistorySearchDeps = {
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  openid: getOpenid,
  toast: (text) => void Toast.toast(text),
};

function entries(value: unknown): SearchItem[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export class HistorySearchState extends PageState<HistorySearchFields> {
  /** Numbers every history request and delete in the order sent. */
  private historySent = 0;
  /** The number of the request whose history is shown: an older answer never replaces it. */
  private historyShown = 0;
  /** Full loads still out: the first load is still coming. */
  private fullLoadsOut = 0;
  private readonly deps: HistorySearchDeps;

  constructor(deps: Partial<HistorySearchDeps> = {}) {
    super({ loaded: false, historyList: [], hotList: [], failure: null });
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    void this.getHistorySearch();
  }

  private async send(path: string): Promise<ApiReply> {
    const params: Params = { openid: (await this.deps.openid()) ?? '' };
    try {
      return toApiReply(await this.deps.getbyopenid(`${config.apiBaseUrl}${path}`, 0, params));
    } catch {
      return toApiReply(undefined);
    }
  }

  /** The history of an answer, unless a newer request's history is shown already. */
  private historyPatch(sent: number, data: Record<string, unknown>): Partial<HistorySearchFields> {
    if (sent <= this.historyShown || !Array.isArray(data.history)) return {};
    this.historyShown = sent;
    return { historyList: entries(data.history) };
  }

  /** The load of both lists: the first one, or again from the failure line. */
  async getHistorySearch(): Promise<void> {
    const sent = ++this.historySent;
    this.fullLoadsOut++;
    if (this.state.failure !== null) this.setState({ failure: null });
    let reply: ApiReply;
    try {
      reply = await this.send('/app/history.api');
    } finally {
      this.fullLoadsOut--;
    }
    if (!this.mounted) return;
    if (reply.errcode !== '00000') {
      if (!this.state.loaded && this.fullLoadsOut === 0) this.setState({ failure: loadFailureText(reply, 'tap') });
      return;
    }
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.setState({ loaded: true, hotList: entries(data.istui), failure: null, ...this.historyPatch(sent, data) });
  }

  /** The history alone: `loaded` and the hot searches stay as they are. */
  async getHistorySearch2(): Promise<void> {
    const sent = ++this.historySent;
    const reply = await this.send('/app/history.api');
    if (!this.mounted || reply.errcode !== '00000') return;
    const patch = this.historyPatch(sent, isJsonMap(reply.data) ? reply.data : {});
    if (patch.historyList) this.setState(patch);
  }

  /** Back from the overlay: the searches it recorded show; a page whose first load failed loads whole. */
  afterOverlay(): Promise<void> {
    return this.state.loaded || this.fullLoadsOut > 0 ? this.getHistorySearch2() : this.getHistorySearch();
  }

  async deleteHistorySearch(): Promise<void> {
    const reply = await this.send('/app/deletehistory.api');
    if (!this.mounted) return;
    if (reply.errcode !== '00000') {
      this.deps.toast(loadFailureText(reply, 'tap'));
      return;
    }
    // a history load still out would bring the deleted entries back
    this.historyShown = ++this.historySent;
    this.setState({ historyList: [] });
  }
}
