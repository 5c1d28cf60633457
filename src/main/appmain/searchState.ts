// State of the search overlay: a search per change of the field, shown only for the text still in it.
import { config } from '../../config.ts';
import { isJsonMap } from '../../model/json.ts';
import { NetUtils, toApiReply, type Params } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { loadFailureText } from '../../widget/loadFailure/loadFailureText.ts';
import { PageState } from '../../widget/PageState.ts';
import { entryName, entryTarget, isRecorded, type EntryTarget, type SearchItem } from './searchEntry.ts';

export interface SearchFields {
  /** The field's text. */
  query: string;
  resultList: SearchItem[];
  /** The line shown in place of the rows when the search for the field's text failed and no rows are shown. */
  failure: string | null;
}

export interface SearchDeps {
  postNoAes(url: string, params: Params, repeat: number): Promise<unknown>;
  openid(): Promise<string | null>;
  /** Opens the page of a match above the overlay. */
  open(target: EntryTarget): void;
}

export class SearchState extends PageState<SearchFields> {
  /** An IME composition is open: its text is searched when it ends. */
  private composing = false;

  constructor(private readonly deps: Pick<SearchDeps, 'open'> & Partial<SearchDeps>) {
    super({ query: '', resultList: [], failure: null });
  }

  private get net(): Pick<SearchDeps, 'postNoAes' | 'openid'> {
    return {
      postNoAes: this.deps.postNoAes ?? ((url, params, repeat) => NetUtils.postNoAes(url, params, repeat)),
      openid: this.deps.openid ?? getOpenid,
    };
  }

  /** Every change of the field. */
  onChanged(text: string): void {
    console.log(text);
    this.setState({ query: text });
    if (!this.composing) void this.getSearchData(text);
  }

  onCompositionStart(): void {
    this.composing = true;
  }

  onCompositionEnd(text: string): void {
    this.composing = false;
    if (text !== this.state.query) this.setState({ query: text });
    void this.getSearchData(text);
  }

  async getSearchData(text: string): Promise<void> {
    if (text === '') return;
    let answer: unknown;
    try {
      answer = await this.net.postNoAes(`${config.apiBaseUrl}/app/search.api`, { value: text, page: 1, rows: 15 }, 0);
    } catch {
      answer = undefined;
    }
    const reply = toApiReply(answer);
    if (!this.mounted || text !== this.state.query) return;
    if (reply.errcode !== '00000') {
      // the rows of the last successful search stay; with none, the failure says so
      if (this.state.resultList.length === 0) this.setState({ failure: loadFailureText(reply, 'tap') });
      return;
    }
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.setState({ resultList: Array.isArray(data.root) ? data.root.filter(isJsonMap) : [], failure: null });
  }

  /** A tap on the failure line: the field's text is searched again. */
  retry(): Promise<void> {
    return this.getSearchData(this.state.query);
  }

  /** A tap on a match: its page opens, then the search is recorded without waiting. */
  onMatchTap(item: SearchItem): void {
    const target = entryTarget(item);
    if (target) this.deps.open(target);
    if (isRecorded(item)) void this.saveSearch(item);
  }

  private async saveSearch(item: SearchItem): Promise<void> {
    const params: Params = {
      value: entryName(item),
      type: String(item.type),
      id: String(item.id),
      openid: (await this.net.openid()) ?? '',
    };
    try {
      await this.net.postNoAes(`${config.apiBaseUrl}/app/saveSearch.api`, params, 0);
    } catch {
      // the match's page is open already; a lost record goes unnoticed
    }
  }
}
