// State of the destination chooser: groups by province, the search box and the city pick.
import { config } from '../config.ts';
import { isJsonMap } from '../model/json.ts';
import { MyEvent } from '../utils/MyEvent.ts';
import { eventBus } from '../utils/eventBus.ts';
import { failureReply, NetUtils, toApiReply, type ApiReply, type Params } from '../utils/net_utils.ts';
import { loadFailureText } from '../widget/loadFailure/loadFailureText.ts';
import { getString, setString } from '../utils/pref.ts';
import { PageState } from '../widget/PageState.ts';
import { ADDRESS_INFO_KEY, readStoredGroups, storedTextFor } from './destinationCache.ts';
import { citySelection, toGroups, toggleFold, type DestinationCity, type DestinationGroup } from './destinationGroups.ts';
import { FocusNode } from './searchFocus.ts';
import { logicalWindowSize } from './windowSize.ts';

export const MODE_PICKER = 1;

export interface AddressFields {
  groups: DestinationGroup[];
  /** The search field's text. */
  searchText: string;
  screenWidth: number;
  /** The failure line while a load failed with no list to show. */
  failure: string | null;
}

export interface AddressDeps {
  postNoAes(url: string, params: Params, repeat: number): Promise<unknown>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  fire(text: string): void;
  windowWidth(): number;
  updateStatusBar(): void;
}

export interface AddressArgs {
  mode: number;
  requestApi?: () => void;
  /** Closes the picker with its result (mode 1). */
  close?: (result: string) => void;
}

export class addressState extends PageState<AddressFields> {
  readonly searchFocus = new FocusNode();

  constructor(
    private readonly args: AddressArgs,
    private readonly deps: AddressDeps,
  ) {
    super({ groups: [], searchText: '', screenWidth: 0, failure: null });
  }

  override initState(): void {
    this.deps.updateStatusBar();
    this.setState({ screenWidth: this.deps.windowWidth() });
    void this.getSysNation('');
  }

  override dispose(): void {
    this.searchFocus.attach(undefined);
    super.dispose();
  }

  /** Shows the stored full list at once, then the server's answer for `name`. */
  async getSysNation(name: string): Promise<void> {
    const stored = readStoredGroups(await this.readPref(ADDRESS_INFO_KEY));
    if (stored) this.setState({ groups: stored });
    const openid = (await this.readPref('openid')) ?? '';
    let answer: unknown;
    try {
      answer = await this.deps.postNoAes(`${config.apiBaseUrl}/app/user/destination.api`, { openid, name }, 0);
    } catch {
      answer = failureReply();
    }
    const reply = toApiReply(answer);
    const head = reply.errcode === '00000' && isJsonMap(reply.data) ? reply.data.head : undefined;
    // Entries that are not groups are dropped; a list of nothing but such entries changes nothing.
    const groups = Array.isArray(head) ? head.filter(isJsonMap) : [];
    if (!Array.isArray(head) || (groups.length === 0 && head.length > 0)) {
      this.failed(reply);
      return;
    }
    this.setState({ groups: toGroups(groups), failure: null });
    const text = storedTextFor(name, groups);
    if (text !== null) void this.deps.setString(ADDRESS_INFO_KEY, text).catch(() => false);
  }

  /** What is shown stays; with nothing shown the failure line takes the list's place. */
  private failed(reply: ApiReply): void {
    if (this.state.groups.length === 0) this.setState({ failure: loadFailureText(reply, 'pull') });
  }

  _refresh(): Promise<void> {
    return this.getSysNation('');
  }

  onSearchChange(text: string): void {
    this.setState({ searchText: text });
  }

  onSearchSubmit(): void {
    void this.getSysNation(this.state.searchText);
  }

  /** The cancel icon: empties the field, keeps the list. */
  onSearchClear(): void {
    this.setState({ searchText: '' });
    this.searchFocus.unfocus();
  }

  onFoldTap(index: number): void {
    const groups = this.state.groups.map((g, i) => (i === index ? toggleFold(g) : g));
    this.setState({ groups });
  }

  onCityTap(city: DestinationCity): void {
    const text = citySelection(city);
    if (text === null) return;
    if (this.args.mode === MODE_PICKER) {
      this.args.close?.(text);
      return;
    }
    this.args.requestApi?.();
    this.firedB(text);
  }

  /** Announces the pick on the bus and resets the chooser to the full list. */
  firedB(text: string): void {
    this.deps.fire(text);
    this.setState({ searchText: '' });
    this.searchFocus.unfocus();
    void this.getSysNation('');
  }

  private async readPref(key: string): Promise<string | null> {
    try {
      return await this.deps.getString(key);
    } catch {
      return null;
    }
  }
}

/** The chooser's real services. */
export function addressDeps(updateStatusBar: () => void): AddressDeps {
  return {
    postNoAes: (url, params, repeat) => NetUtils.postNoAes(url, params, repeat),
    getString,
    setString,
    fire: (text) => eventBus.fire(new MyEvent(text)),
    windowWidth: () => logicalWindowSize().width,
    updateStatusBar,
  };
}
