/*
 * Draws one card per entry of contactLines and hands the card's tel: link to the page state when
 * its button is tapped. The state does the launching and turns a failure into a toast, so the
 * component keeps no result and waits for nothing. Pulling to refresh only runs _allrefresh, which
 * resolves at once because the numbers come from the configuration.
 */
import { useRoute } from '../../widget/navigator/RouteContext.ts';
import { PullToRefresh } from '../../widget/PullToRefresh.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { usePageState } from '../../widget/usePageState.ts';
import { concatMineState, contactLines } from './concatMineState.ts';
import { RightsNotice } from './RightsNotice.tsx';
import './appmine.css';
import '../../widget/pageFrame.css';

/** The service hotline and the business line, each with a button that dials it. */
function ConcatMine() {
  const route = useRoute();
  // No arguments are passed, so the state takes its default launcher and toast.
  const page = usePageState(() => new concatMineState());
  return (
    <div className="paged-page paged-page-grey" data-page="concatMine">
      <TitleBar title="联系我们" onBack={() => route.close()} />
      <PullToRefresh onRefresh={() => page._allrefresh()}>
        {contactLines().map((c) => (
          <section key={c.title} className="um-card um-contact" aria-label={c.title}>
            <h2 className="um-contact-title">{c.title}</h2>
            <p className="um-contact-line">{c.line}</p>
            <p className="um-contact-number">{c.shown}</p>
            <button type="button" className="um-contact-dial" onClick={() => page.dial(c.link)}>
              立即拨打
            </button>
          </section>
        ))}
        <RightsNotice />
      </PullToRefresh>
    </div>
  );
}

export const concatMine = ConcatMine;
