/*
 * Draws the settings page, whose one action is signing out. The button only opens a confirmation
 * dialog; confirming calls Logout on the page state, which replaces the whole route stack with the
 * sign-in screen, so nothing here closes the page after a sign-out. Pulling down completes at
 * once, as the page has nothing to load.
 */
import logo from '../../../assets/images/logo_quor.png';
import { NetTipDialog, showDialog } from '../../utils/dialog_utils.tsx';
import { useRoute } from '../../widget/navigator/RouteContext.ts';
import { PullToRefresh } from '../../widget/PullToRefresh.tsx';
import { TitleBar } from '../../widget/TitleBar.tsx';
import { usePageState } from '../../widget/usePageState.ts';
import { settingmineState } from './settingmineState.ts';
import { RightsNotice } from './RightsNotice.tsx';
import './appmine.css';
import '../../widget/pageFrame.css';

/** Logo, version and rights lines, and sign-out. */
function Settingmine() {
  const route = useRoute();
  const page = usePageState(() => new settingmineState());
  // The dialog's own promise is dropped because the work hangs on sureCallback alone: unless the
  // user confirms, Logout never runs.
  const askSignOut = () => {
    void showDialog(<NetTipDialog text="确定退出吗?" sureCallback={() => page.Logout()} needDismiss={false} outsideDismiss={false} />);
  };
  return (
    <div className="paged-page paged-page-grey" data-page="settingmine">
      <TitleBar title="设置中心" onBack={() => route.close()} />
      <PullToRefresh onRefresh={() => page._allrefresh()}>
        <div className="um-card um-logo-card">
          <img className="um-logo" src={logo} alt="" />
          <span>v1.0.0</span>
        </div>
        <div className="um-card um-action-card">
          <button type="button" className="um-action" onClick={askSignOut}>
            退出登录
          </button>
        </div>
        <RightsNotice />
      </PullToRefresh>
    </div>
  );
}

export const settingmine = Settingmine;
