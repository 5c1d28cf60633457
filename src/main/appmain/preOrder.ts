// The pre-order of an album and what its answer leads to: the buy prompt (with the discount, or
// with a pay button that opens the order page 400 ms later), the order page at once, or, for an
// album already bought, the album marked bought and its album page.
import { config } from '../../config.ts';
import { NetUtils, toApiReply, type ParamValue } from '../../utils/net_utils.ts';
import { getOpenid } from '../../utils/pref.ts';
import { showTryListenDialog } from '../../utils/dialog_utils.tsx';
import { isJsonMap, type JsonMap } from '../../model/json.ts';

/** What the page that asks does with each outcome. */
export interface PreOrderSteps {
  /** Opens the order page with the album map. */
  openOrder(item: JsonMap): void;
  /** The album was bought already: mark it bought in the page's list and open its album page. */
  alreadyBought(item: JsonMap): void;
  /** Runs once the answer is in, whatever it says, on the album map (the album page sets its `spots`). */
  onAnswer?(item: JsonMap): void;
}

export const orderDelayMs = 400;

/** A request parameter from a server value: numbers and texts as they are, anything else empty. */
function param(value: unknown): ParamValue {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export class PreOrder {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly steps: PreOrderSteps,
    private readonly send: typeof NetUtils.postNoAes = (url, params, retry) => NetUtils.postNoAes(url, params, retry),
  ) {}

  /** `mode` 1 opens the order page at once when there is no discount; 0 always asks first. */
  async create(item: JsonMap, mode: number): Promise<void> {
    const openid = (await getOpenid()) ?? '';
    let answer: unknown;
    try {
      answer = await this.send(`${config.apiBaseUrl}/app/createNoorder.do`, { openid, pid: param(item.id), totalmoney: param(item.sellprice), cid: '' }, 0);
    } catch {
      answer = null;
    }
    if (this.disposed) return;
    this.steps.onAnswer?.(item);
    const reply = toApiReply(answer);
    if (reply.errcode === '00000') {
      const extral = isJsonMap(reply.extral) ? reply.extral : {};
      const money = extral.money === undefined || extral.money === null ? '' : String(extral.money);
      if (money === '' && mode === 1) {
        this.steps.openOrder(item);
        return;
      }
      if (money !== '' || mode !== 0) void showTryListenDialog({ outsideDismiss: true, data: item, trybag: extral });
      else void showTryListenDialog({ outsideDismiss: true, data: item, onClickCallBack: (album) => this.onClickDialog(album) });
    } else if (reply.errmsg === '已经购买') {
      this.steps.alreadyBought(item);
    }
  }

  /** The prompt's pay button: the order page 400 ms later. */
  onClickDialog(item: JsonMap): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) this.steps.openOrder(item);
    }, orderDelayMs);
    this.timers.add(timer);
  }

  /** The page is gone: late answers and pending timers do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
