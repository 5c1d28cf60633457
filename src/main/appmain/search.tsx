/*
 * Draws the search overlay: a text field with a cancel button above a failure line and the
 * matching rows. The component holds no search logic itself; input and composition events go to a
 * SearchState, whose query, rows and failure come back through page.state. A tap on a row goes to
 * the same object, which opens the match through the navigator passed in here.
 */
import { useEffect, useRef } from 'react';
import { BRouter } from '../../utils/BRouter.ts';
import { LoadFailure } from '../../widget/loadFailure/LoadFailure.tsx';
import { useNavigator, useRoute } from '../../widget/navigator/RouteContext.ts';
import { usePageState } from '../../widget/usePageState.ts';
import { entryName, entryPage, kindLabel, searchHint } from './searchEntry.ts';
import { SearchState } from './searchState.ts';
import './search.css';

function SearchOverlay() {
  const route = useRoute();
  const navigator = useNavigator();
  // Only open is supplied, so SearchState uses its defaults for requests and the user id.
  const page = usePageState(() => new SearchState({ open: (target) => void BRouter.gotoOthers(navigator, entryPage(target)) }));
  const queryFocus = useRef<HTMLInputElement>(null);
  // The empty dependency list limits this to mounting, so later renders do not pull the focus
  // back; the ref is already set when effects run.
  useEffect(() => queryFocus.current?.focus(), []);
  return (
    <div className="sr-veil" data-page="search" role="dialog" aria-label="搜索">
      <header className="sr-bar">
        <input
          ref={queryFocus}
          className="sr-field"
          type="search"
          enterKeyHint="search"
          placeholder={searchHint}
          aria-label={searchHint}
          value={page.state.query}
          onChange={(e) => page.onChanged(e.target.value)}
          onCompositionStart={() => page.onCompositionStart()}
          onCompositionEnd={(e) => page.onCompositionEnd(e.currentTarget.value)}
        />
        <button type="button" className="sr-cancel" onClick={() => route.close('2')}>
          取消
        </button>
      </header>
      <div className="sr-rows">
        {page.state.failure !== null && <LoadFailure className="sr-failure" text={page.state.failure} onRetry={() => void page.retry()} />}
        {page.state.resultList.map((item, i) => (
          <button key={i} type="button" className="sr-row" onClick={() => page.onMatchTap(item)}>
            {entryName(item)}
            {kindLabel(item.type)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * JSX reads a lower-case tag as a plain DOM element, so under this name the component has to go
 * through createElement or be renamed first.
 */
export const search = SearchOverlay;
