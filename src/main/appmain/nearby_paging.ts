// Paging of the home tab's nearby list with its banners and notices. A failed reply keeps what is
// shown and lets the next end of the list ask again (page 1 again after a failed page 1 of the same
// city); a failed page 1 of a new city empties the list, since what is shown belongs to the city
// before. A reply overtaken by a newer first page is dropped. The footer reads "loading..." only
// while a next page is out.

import { isJsonMap as isMap, type JsonMap } from '../../model/json.ts';

export interface NearbyFields {
  /** Page of the nearby list last asked for. */
  pageNumber: number;
  /** A further page may be asked for. */
  moreFlag: boolean;
  /** The footer reads "loading..." while set: only while a next page is out. */
  footerFlag: boolean;
  banners: unknown[];
  notices: unknown[];
  shops: JsonMap[];
}

export interface NearbyTicket {
  readonly page: number;
  readonly epoch: number;
  /** Page 1 for another city than the one shown: a failure empties what is shown. */
  readonly newCity: boolean;
}

export const emptyNearby: NearbyFields = {
  pageNumber: 1,
  moreFlag: false,
  footerFlag: false,
  banners: [],
  notices: [],
  shops: [],
};

function listOf(data: JsonMap, key: string): unknown[] {
  const value = data[key];
  return Array.isArray(value) ? value : [];
}

export class NearbyPaging {
  private epoch = 0;
  private firstPageOut = false;
  private nextPageOut = false;
  /** Pages the nearby list holds, and whether the last one shown was empty. */
  private shownPages = 0;
  private exhausted = false;
  /** The last page 1 failed: what is shown is from an earlier load, so paging restarts at page 1. */
  private firstPageFailed = false;

  /** Page 1: a refresh of the same city, or (`newCity`) a city change or the first load. Overtakes whatever is still out. */
  beginFirstPage(newCity = false): { ticket: NearbyTicket; patch: Partial<NearbyFields> } {
    this.epoch += 1;
    this.firstPageOut = true;
    const patch: Partial<NearbyFields> = { pageNumber: 1 };
    if (this.nextPageOut) {
      this.nextPageOut = false;
      patch.footerFlag = false;
    }
    return { ticket: { page: 1, epoch: this.epoch, newCity }, patch };
  }

  /** The end of the list was reached: the next page, when one may be asked for. */
  beginNextPage(fields: NearbyFields): { ticket: NearbyTicket; patch: Partial<NearbyFields> } | null {
    if (!fields.moreFlag || this.firstPageOut || this.nextPageOut) return null;
    if (this.firstPageFailed) {
      const begun = this.beginFirstPage();
      return { ticket: begun.ticket, patch: { ...begun.patch, moreFlag: false, footerFlag: true } };
    }
    this.nextPageOut = true;
    const page = fields.pageNumber + 1;
    return { ticket: { page, epoch: this.epoch, newCity: false }, patch: { moreFlag: false, footerFlag: true, pageNumber: page } };
  }

  /** The changes a reply makes (`ok` for a successful one), or null when it belongs to an overtaken load. */
  apply(ticket: NearbyTicket, reply: unknown, fields: NearbyFields): { ok: boolean; patch: Partial<NearbyFields> } | null {
    if (ticket.epoch !== this.epoch) return null;
    if (ticket.page === 1) this.firstPageOut = false;
    else this.nextPageOut = false;
    const data = isMap(reply) && reply.errcode === '00000' && isMap(reply.data) ? reply.data : null;
    if (data === null) {
      if (ticket.newCity) {
        this.shownPages = 0;
        this.exhausted = false;
        this.firstPageFailed = false;
        return { ok: false, patch: { pageNumber: 1, moreFlag: false, footerFlag: false, banners: [], notices: [], shops: [] } };
      }
      if (ticket.page === 1) this.firstPageFailed = this.shownPages > 0;
      const more = this.shownPages > 0 && !this.exhausted;
      return { ok: false, patch: { pageNumber: Math.max(this.shownPages, 1), moreFlag: more, footerFlag: false } };
    }
    const shops = listOf(data, 'shop').filter(isMap);
    if (ticket.page === 1) this.firstPageFailed = false;
    this.shownPages = ticket.page;
    this.exhausted = shops.length === 0;
    const patch: Partial<NearbyFields> = {
      banners: listOf(data, 'banner'),
      notices: listOf(data, 'message'),
      shops: ticket.page === 1 ? shops : [...fields.shops, ...shops],
      moreFlag: shops.length > 0,
      footerFlag: false,
    };
    return { ok: true, patch };
  }
}
