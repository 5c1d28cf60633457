// The rules every paged list follows, held once: one further page at a time, page 1 overtakes
// whatever is still out (its late replies are dropped), a failed further page takes its number
// back and is asked again at the next end, a failed page 1 keeps what is shown (and the next end
// asks page 1 again), and the footer reads "loading" only while a request runs. It knows no
// endpoint: a list hands it a fetch of one page and a merge of one reply.
import { isJsonMap, type JsonMap } from '../../model/json.ts';
import { failureReply, toApiReply, type ApiReply } from '../../utils/net_utils.ts';
import { LatestLoad } from '../../utils/latestLoad.ts';
import { loadFailureText, type RetryWay } from '../loadFailure/loadFailureText.ts';

/** What the end of a list shows: a request runs, more can be asked for, the list is whole, or its first load failed with nothing shown. */
export type FooterState = 'loading' | 'more' | 'end' | 'failed';

/**
 * How a list knows more rows exist: fewer held than the server's total, a page as long as the
 * page size, or any page that brought rows at all.
 */
export type MoreRule = { by: 'total' } | { by: 'shortPage'; pageSize: number } | { by: 'emptyPage' };

/** What a list holds: its rows and whatever else its replies bring (banners, a count, a second list). */
export interface PagedHeld<T, E> {
  rows: readonly T[];
  extra: E;
}

/** A successful reply merged: the rows now held, the server's total when the reply told one, the list's other fields. */
export interface PageMerge<T, E> {
  rows: T[];
  total?: number;
  extra?: E;
}

export interface PagingSource<T, E> {
  /** Sends the request of one page; the reply is read through `toApiReply`, a rejection counts as a failure. */
  fetch(page: number): Promise<unknown>;
  /** Merges the `data` of a successful reply ("00000") for `page` into what is held. */
  merge(held: PagedHeld<T, E>, page: number, data: JsonMap, reply: ApiReply): PageMerge<T, E>;
  more: MoreRule;
  /** How the failure line says to load again. */
  retry?: RetryWay;
}

export interface PagingView<T, E> extends PagedHeld<T, E> {
  /** The server's total by the last reply that told one; 0 before. */
  total: number;
  /** The last page merged; 0 before any. */
  page: number;
  /** The page the next request asks for: 1 while page 1 is out, after a failed page 1 and before any. */
  nextPage: number;
  /** A page 1 has been merged at least once. */
  loaded: boolean;
  /** A request runs. */
  loading: boolean;
  footer: FooterState;
  /** The failure line while `footer` is "failed", else null. */
  failure: string | null;
}

export interface RefreshOptions {
  /**
   * What is shown belongs to another query (a new city, a new filter): 'now' empties it at once,
   * 'onFailure' keeps it until page 1 answers and empties it when page 1 fails.
   */
  reset?: 'now' | 'onFailure';
}

interface Ticket {
  page: number;
  epoch: number;
  reset: boolean;
}

export class PagingCore<T, E = undefined> {
  /** Page 1 overtakes every request still out. */
  private readonly epochs = new LatestLoad();
  private firstOut = false;
  private nextOut = false;
  private disposed = false;
  /** The last page 1 failed while rows were shown: those belong to an earlier load, so the next end asks page 1 again. */
  private stale = false;
  private moreRows = false;
  private lastFailure: ApiReply | null = null;
  private held: PagedHeld<T, E>;
  private total = 0;
  private page = 0;
  private loadedOnce = false;

  constructor(
    private readonly source: PagingSource<T, E>,
    private readonly initialExtra: E,
    private readonly onChange: () => void = () => {},
  ) {
    this.held = { rows: [], extra: initialExtra };
  }

  get view(): PagingView<T, E> {
    const footer = this.footer();
    return {
      rows: this.held.rows,
      extra: this.held.extra,
      total: this.total,
      page: this.page,
      nextPage: this.firstOut || this.stale || this.page === 0 ? 1 : this.page + 1,
      loaded: this.loadedOnce,
      loading: this.firstOut || this.nextOut,
      footer,
      failure: footer === 'failed' && this.lastFailure ? loadFailureText(this.lastFailure, this.source.retry ?? 'pull') : null,
    };
  }

  /** Rows a further page can bring, by the list's rule. */
  get hasMore(): boolean {
    return this.moreRows;
  }

  private footer(): FooterState {
    const nothingShown = this.held.rows.length === 0;
    if (this.nextOut || (this.firstOut && nothingShown)) return 'loading';
    if (nothingShown && this.lastFailure !== null) return 'failed';
    return this.moreRows ? 'more' : 'end';
  }

  /** Page 1: the first load, a pull-down or a new query. Overtakes whatever is still out; completes when its reply is handled. */
  refresh(options: RefreshOptions = {}): Promise<void> {
    this.epochs.overtake();
    this.firstOut = true;
    this.nextOut = false;
    if (options.reset === 'now') this.clear();
    const ticket: Ticket = { page: 1, epoch: this.epochs.current, reset: options.reset === 'onFailure' };
    this.onChange();
    return this.run(ticket);
  }

  /** The end of the list was reached: the next page, unless one is out, page 1 is out or nothing more is due. */
  loadMore(): Promise<void> {
    if (this.disposed || this.firstOut || this.nextOut || !this.moreRows) return Promise.resolve();
    if (this.stale) return this.refresh();
    this.nextOut = true;
    const ticket: Ticket = { page: this.view.nextPage, epoch: this.epochs.current, reset: false };
    this.onChange();
    return this.run(ticket);
  }

  /** Changes held rows in place of a merge (e.g. a row the user changed); paging stays. */
  updateRows(change: (rows: readonly T[]) => T[]): void {
    this.held = { ...this.held, rows: change(this.held.rows) };
    this.onChange();
  }

  /** Changes the list's other fields in place of a merge (e.g. a row followed here); paging stays. */
  updateExtra(change: (extra: E) => E): void {
    this.held = { ...this.held, extra: change(this.held.extra) };
    this.onChange();
  }

  /** Later replies are dropped. */
  dispose(): void {
    this.disposed = true;
    this.epochs.overtake();
  }

  private clear(): void {
    this.held = { rows: [], extra: this.initialExtra };
    this.total = 0;
    this.page = 0;
    this.moreRows = false;
    this.stale = false;
    this.lastFailure = null;
  }

  private async run(ticket: Ticket): Promise<void> {
    let reply: ApiReply;
    try {
      reply = toApiReply(await this.source.fetch(ticket.page));
    } catch {
      reply = failureReply();
    }
    if (this.disposed || !this.epochs.isLatest(ticket.epoch)) return;
    if (ticket.page === 1) this.firstOut = false;
    else this.nextOut = false;
    if (reply.errcode !== '00000') this.failed(ticket, reply);
    else this.merged(ticket, reply);
    this.onChange();
  }

  private failed(ticket: Ticket, reply: ApiReply): void {
    if (ticket.page !== 1) return;
    if (ticket.reset) this.clear();
    this.lastFailure = reply;
    this.stale = this.held.rows.length > 0;
    if (this.stale) this.moreRows = true;
  }

  private merged(ticket: Ticket, reply: ApiReply): void {
    const data = isJsonMap(reply.data) ? reply.data : {};
    const result = this.source.merge(this.held, ticket.page, data, reply);
    const pageRows = ticket.page === 1 ? result.rows.length : result.rows.length - this.held.rows.length;
    this.held = { rows: result.rows, extra: result.extra ?? this.held.extra };
    if (result.total !== undefined) this.total = result.total;
    this.page = ticket.page;
    if (ticket.page === 1) {
      this.loadedOnce = true;
      this.stale = false;
      this.lastFailure = null;
    }
    this.moreRows = this.moreBy(pageRows);
  }

  private moreBy(pageRows: number): boolean {
    const rule = this.source.more;
    if (rule.by === 'total') return this.held.rows.length < this.total;
    if (rule.by === 'shortPage') return pageRows >= rule.pageSize;
    return pageRows > 0;
  }
}
