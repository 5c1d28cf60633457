/*
 * Draws the home tab from a MainState: a large spinner until the state reports loaded, then the
 * home body fed with what shownOf picks from that state. The app bar is drawn in both phases, and
 * the same page object goes to the bar and the body, so both work on one state.
 */
import { useEffect } from 'react';
import { usePageState } from '../widget/usePageState.ts';
import { preloadCardPages } from '../page/pages.ts';
import type { RequestApiCallback } from '../page/requestApi.ts';
import { MainState } from './appmain/main_state.ts';
import { HomeAppBar } from './appmain/home_appbar.tsx';
import { HomeBody, shownOf } from './appmain/home_sections.tsx';
import { RingSpinner } from '../widget/RingSpinner.tsx';
import './main.css';

export interface MainAppPageProps {
  requestApi?: RequestApiCallback;
}

/** The home tab. */
function MainAppPage({ requestApi }: MainAppPageProps) {
  const page = usePageState(() => new MainState(requestApi));
  const { loaded } = page.state;
  // Runs after a render in which loaded changed, so preloading waits until the home content is
  // there.
  useEffect(() => {
    if (loaded) preloadCardPages();
  }, [loaded]);
  return (
    <div className="main-page" data-page="首页">
      <HomeAppBar page={page} />
      <div className="main-body">
        {page.state.loaded ? (
          <HomeBody page={page} {...shownOf(page.state)} />
        ) : (
          <div className="main-loading" role="progressbar" aria-label="loading">
            <RingSpinner className="main-spinner" size="large" />
          </div>
        )}
      </div>
    </div>
  );
}

export const MainApp = MainAppPage;
