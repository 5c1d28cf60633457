/*
 * Draws the destination chooser from the fields of an addressState and hands typing, taps and
 * pulls back to its methods, so loading, folding and picking are decided there. A pull or the
 * retry loads the full list, while submitting the search box loads by keyword. A tapped city goes
 * to onCityTap, which in picker mode closes the route with the pick and otherwise calls requestApi
 * and announces the pick on the event bus.
 */
import { useEffect, useRef } from 'react';
import searchIcon from '../../assets/images/address_search_select.png';
import holderNormal from '../../assets/images/image_holder_normal.png';
import { setStatusBarColor } from '../platform/statusBar.ts';
import { NetImage } from '../widget/NetImage.tsx';
import { useRoute } from '../widget/navigator/RouteContext.ts';
import { usePageState } from '../widget/usePageState.ts';
import { addressDeps, addressState, MODE_PICKER } from './addressState.ts';
import { foldLabel, groupCities, isFoldable, shownCities, type DestinationGroup } from './destinationGroups.ts';
import { textOf } from '../model/json.ts';
import { PullToRefresh } from '../widget/PullToRefresh.tsx';
import { LoadFailure } from '../widget/loadFailure/LoadFailure.tsx';
import { TitleBar } from '../widget/TitleBar.tsx';
import './address.css';

export interface AddressPageProps {
  /** 0 the shell's second tab, 1 a picker that closes with the picked city. */
  mode?: number;
  /**
   * Called in tab mode on a city tap, before the pick is announced; the picker closes with its
   * result instead.
   */
  requestApi?: () => void;
}

/** White at opacity 0, so the page's own white shows through. */
function updateStatusBar(): void {
  setStatusBarColor('rgba(255, 255, 255, 0)');
}

/**
 * The text is held in the page state, not in the input, so clearing it or picking a city empties
 * the field by setting searchText.
 */
function SearchBox({ page }: { page: addressState }) {
  const input = useRef<HTMLInputElement>(null);
  // Lends the state object a way to drop the keyboard focus without knowing the DOM. The clean-up
  // detaches it, so a removed search box is not called later.
  useEffect(() => {
    page.searchFocus.attach(() => input.current?.blur());
    return () => page.searchFocus.attach(undefined);
  }, [page]);
  const text = page.state.searchText;
  return (
    <form
      className="addr-search"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        page.onSearchSubmit();
      }}
    >
      <img className="addr-search-icon" src={searchIcon} alt="" />
      <input
        ref={input}
        className="addr-search-input"
        type="search"
        enterKeyHint="search"
        placeholder="景区/城市/关键字"
        value={text}
        onChange={(e) => page.onSearchChange(e.target.value)}
      />
      {text ? (
        <button type="button" className="addr-search-clear" aria-label="清除" onClick={() => page.onSearchClear()}>
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#c4c4c4" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      ) : (
        <span className="addr-search-clear" />
      )}
    </form>
  );
}

function provinceListItem(group: DestinationGroup) {
  return (
    <div className="addr-province">
      <span className="addr-province-bar" />
      <span className="addr-province-name">{textOf(group.province)}</span>
    </div>
  );
}

function AddressPage({ mode = 0, requestApi }: AddressPageProps) {
  const route = useRoute();
  const page = usePageState(
    () => new addressState({ mode, requestApi, close: (result) => route.close(result) }, addressDeps(updateStatusBar)),
  );
  const w = page.state.screenWidth;
  // Three pictures share a row. At a width of 375 a picture is (375 - 60) / 3 = 105 wide and 125 *
  // 2 / 3 - 24, about 59, high. initState sets screenWidth before it starts the load that fills
  // the groups.
  const picture = { width: (w - 60) / 3, height: (w / 3) * (2 / 3) - 24 };
  return (
    <div className="addr-page" data-page="address">
      <TitleBar title="选择目的地" onBack={mode === MODE_PICKER ? () => route.close() : undefined} />
      <PullToRefresh onRefresh={() => page._refresh()}>
        <SearchBox page={page} />
        {page.state.failure !== null && <LoadFailure text={page.state.failure} onRetry={() => void page._refresh()} />}
        {page.state.groups.map((group, index) => (
          <section key={index} className="addr-group">
            {provinceListItem(group)}
            <div className="addr-grid">
              {shownCities(group).map((city, i) => (
                <div key={i} className="addr-cell">
                  <button type="button" className="addr-city-pic" onClick={() => page.onCityTap(city)} aria-label={textOf(city.city)}>
                    <NetImage src={textOf(city.cityimg)} placeholder={holderNormal} style={{ ...picture, borderRadius: 5 }} />
                  </button>
                  <div className="addr-city-name">{textOf(city.city)}</div>
                </div>
              ))}
            </div>
            {isFoldable(group) && (
              <button type="button" className="addr-fold" onClick={() => page.onFoldTap(index)} data-count={groupCities(group).length}>
                {foldLabel(group)}
              </button>
            )}
          </section>
        ))}
        <div style={{ height: 70 }} />
      </PullToRefresh>
    </div>
  );
}

export const address = AddressPage;
