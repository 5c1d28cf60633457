/*
 * Draws the sign-in screen and passes each button tap to a _login object, which runs the sign-in.
 * The component itself holds no sign-in logic. What a sign-in shows or opens goes through the UI
 * object built from the navigator.
 */
import { useNavigator } from '../widget/navigator/RouteContext.ts';
import { usePageState } from '../widget/usePageState.ts';
import { AgreementLine } from './AgreementLine.tsx';
import { _login } from './loginState.ts';
import { rootSignInUi } from './rootSignInUi.tsx';
import background from '../../assets/images/img01.png';
import logo from '../../assets/images/login_logo.png';
import title from '../../assets/images/login_title.png';
import info from '../../assets/images/login_info.png';
import './login.css';

/** The WeChat sign-in screen, the first screen of a user who is not signed in. */
function LoginPage() {
  const navigator = useNavigator();
  // The page logic gets its UI from outside, which lets the tests run it with a recording one.
  const page = usePageState(() => new _login(rootSignInUi(navigator)));
  return (
    <div className="login-page" style={{ backgroundImage: `url(${background})` }}>
      <div className="login-shade">
        <div className="login-upper">
          <img src={logo} width={80} height={80} alt="" />
          <img className="login-title" src={title} alt="景区导览" />
          <img className="login-info" src={info} alt="" />
        </div>
        <div className="login-lower">
          <button type="button" className="login-button login-phone" onClick={() => page.onPhoneTap()}>
            手机登录
          </button>
          <button type="button" className="login-button login-wechat" onClick={() => void page.onWeChatTap()}>
            微信登录
          </button>
          <AgreementLine className="login-agreement" />
        </div>
      </div>
    </div>
  );
}

/**
 * Written directly as a JSX tag, a lower-case name is taken for an HTML element, so importers must
 * pass this as a value or rename it.
 */
export const login = LoginPage;
