// Paging of a list whose replies carry the number of items it holds in all. A page 1 (refresh,
// new filter, new place) overtakes whatever is still out, whose late replies are dropped; a failed
// further page takes its number back, so the next end of the list asks for it again; a failed
// page 1 keeps what is shown, and the next end of the list asks for page 1 again.

export interface PagingFields<T> {
  items: T[];
  /** The number of items the list holds in all, by the last successful reply. */
  total: number;
  /** The last page asked for. */
  page: number;
  /** A further page is being fetched. */
  loading: boolean;
}

export interface PageTicket {
  readonly page: number;
  readonly epoch: number;
}

/** The footer of a paged list: a request runs, more can be asked for, or the list is whole. */
export type PagingFooter = 'loading' | 'more' | 'end';

export class TotalPaging<T> {
  private epoch = 0;
  private firstOut = false;
  /** Pages the shown list holds; 0 before a first page arrived. */
  private shown = 0;
  /** The last page 1 failed, so what is shown belongs to an earlier load. */
  private stale = false;
  fields: PagingFields<T> = { items: [], total: 0, page: 1, loading: false };

  /** Page 1. Overtakes every request still out. */
  first(): PageTicket {
    this.epoch += 1;
    this.firstOut = true;
    this.fields = { ...this.fields, page: 1, loading: false };
    return { page: 1, epoch: this.epoch };
  }

  /** The list is about to be asked for anew (a new place): what is still out is dropped, and no further page starts meanwhile. */
  restart(): void {
    this.first();
  }

  /** The end of the list was reached: the next page, or null when there is none to ask for or one is out. */
  next(): PageTicket | null {
    const { items, total, loading } = this.fields;
    if (this.firstOut || loading || items.length >= total) return null;
    if (this.stale) {
      const ticket = this.first();
      this.fields = { ...this.fields, loading: true };
      return ticket;
    }
    const page = this.fields.page + 1;
    this.fields = { ...this.fields, page, loading: true };
    return { page, epoch: this.epoch };
  }

  /**
   * Applies the reply of `ticket`: its items and total, or null for a failed request.
   * Answers false when the ticket was overtaken and nothing changed.
   */
  done(ticket: PageTicket, reply: { items: T[]; total: number } | null): boolean {
    if (ticket.epoch !== this.epoch) return false;
    if (ticket.page === 1) this.firstOut = false;
    if (reply === null) {
      if (ticket.page === 1) this.stale = this.shown > 0;
      this.fields = { ...this.fields, page: Math.max(this.shown, 1), loading: false };
      return true;
    }
    if (ticket.page === 1) this.stale = false;
    this.shown = ticket.page;
    const items = ticket.page === 1 ? reply.items : [...this.fields.items, ...reply.items];
    this.fields = { items, total: reply.total, page: ticket.page, loading: false };
    return true;
  }

  footer(): PagingFooter {
    return pagingFooter(this.fields);
  }
}

/** The footer of a list in the given paging state. */
export function pagingFooter(fields: PagingFields<unknown>): PagingFooter {
  if (fields.loading) return 'loading';
  return fields.items.length < fields.total ? 'more' : 'end';
}
