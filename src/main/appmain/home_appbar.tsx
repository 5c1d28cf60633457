/*
 * Draws the top bar of the home page as three buttons side by side: destination, search and scan.
 * The components keep no state and hand each tap to the MainState they receive as `page`; only the
 * destination label also reads from it, for the city name.
 */
import type { MainState } from './main_state.ts';
import { cityLabel } from './city_selection.ts';
import citySelect from '../../../assets/images/main_city_select.png';
import searchSelect from '../../../assets/images/main_search_select.png';
import scanSelect from '../../../assets/images/main_play_select1.png';
import './home_appbar.css';

type Page = { page: MainState };

/** The destination label: the city's first 3 characters; it opens the destination chooser. */
export function Leading({ page }: Page) {
  // The text and its font size come from one call, so they fit each other; the size is set inline
  // for that reason.
  const label = cityLabel(page.state.cityName);
  return (
    <button type="button" className="ab-leading" data-testid="city-label" onClick={() => page.openCityChooser()}>
      <img className="ab-leading-picture" src={citySelect} alt="" />
      <span className="ab-leading-name" style={{ fontSize: label.size }}>
        {label.text}
      </span>
    </button>
  );
}

/** The search pill; no text field, a tap opens the search page. */
export function TitleBorder({ page }: Page) {
  return (
    <button type="button" className="ab-search" onClick={() => page.openSearch()}>
      <img src={searchSelect} alt="" />
      <span>景区/城市/关键词</span>
    </button>
  );
}

/** The scan button. */
export function Actions({ page }: Page) {
  // The picture's empty alt leaves the button without a text, so aria-label alone names it for a
  // screen reader.
  return (
    <button type="button" className="ab-scan" aria-label="扫一扫" onClick={() => page.scan2()}>
      <img src={scanSelect} alt="" />
    </button>
  );
}

/**
 * Passes the same `page` to all three parts.
 */
export function HomeAppBar({ page }: Page) {
  return (
    <header className="ab-bar">
      <div className="ab-bar-leading">
        <Leading page={page} />
      </div>
      <div className="ab-bar-title">
        <TitleBorder page={page} />
      </div>
      <div className="ab-bar-actions">
        <Actions page={page} />
      </div>
    </header>
  );
}
