// State of the search page: the server's history and hot searches.
import { config } from '../../config.ts';
import { isJsonMap } from '../../model/json.ts';
import { NetUtils, toApiReply, type ApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { PageState } from '../../widget/PageState.ts';
import type { SearchItem } from './searchEntry.ts';

export interface HistorySearchFields {
  loaded: boolean;
  historyList: SearchItem[];
  hotList: SearchItem[];
}

export interface HistorySearchDeps {
  getbyopenid(url: string, repeat: number, params: Params): Promise<unknown>;
  openid(): Promise<string | null>;
}

const defaultDeps: HistorySearchDeps = {
  getbyopenid: (url, repeat, params) => NetUtils.getbyopenid(url, repeat, params),
  openid: getOpenid,
};

function entries(value: unknown): SearchItem[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export class HistorySearchState extends PageState<HistorySearchFields> {
  private loads = 0;

  constructor(private readonly deps: HistorySearchDeps = defaultDeps) {
    super({ loaded: false, historyList: [], hotList: [] });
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

  /** The history load; `historyOnly` keeps the hot searches and the loaded flag as they are. */
  private async load(historyOnly: boolean): Promise<void> {
    const load = ++this.loads;
    const reply = await this.send('/app/history.api');
    if (!this.mounted || load !== this.loads || reply.errcode !== '00000') return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    const patch: Partial<HistorySearchFields> = {};
    if (Array.isArray(data.history)) patch.historyList = entries(data.history);
    if (!historyOnly) Object.assign(patch, { loaded: true, hotList: entries(data.istui) });
    this.setState(patch);
  }

  getHistorySearch(): Promise<void> {
    return this.load(false);
  }

  getHistorySearch2(): Promise<void> {
    return this.load(true);
  }

  async deleteHistorySearch(): Promise<void> {
    const reply = await this.send('/app/deletehistory.api');
    if (!this.mounted || reply.errcode !== '00000') return;
    // a history load still out would bring the deleted entries back
    this.loads++;
    this.setState({ historyList: [] });
  }
}
