/*
 * Draws the phone sign-in form from a `_phoneLogin` object: values come out of `page.state`, while
 * keystrokes and taps go back in as calls on `page`. Input checks, requests and the resend
 * countdown live in that object, which reaches dialogs and the shell through `rootSignInUi`. The
 * view itself handles only focus and the back button.
 */
import { useRef, type Ref } from 'react';
import { useNavigator, useRoute } from '../widget/navigator/RouteContext.ts';
import { usePageState } from '../widget/usePageState.ts';
import { AgreementLine } from './AgreementLine.tsx';
import { _phoneLogin } from './phoneLoginState.ts';
import { rootSignInUi } from './rootSignInUi.tsx';
import './phoneLogin.css';

interface NumericInputProps {
  hint: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  ref?: Ref<HTMLInputElement>;
}

/** One line, any length, the numeric keyboard, the hint while empty. */
function NumericInput({ hint, label, value, onChange, ref }: NumericInputProps) {
  // `inputMode` only suggests a keyboard, so letters can still arrive. The value stays a string,
  // and a code such as 000111 keeps its zeros.
  return (
    <input
      ref={ref}
      className="pl-input"
      type="text"
      inputMode="numeric"
      placeholder={hint}
      aria-label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** Phone sign-in with an SMS code; opened over the WeChat sign-in screen, closes without a result. */
function PhoneLoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const page = usePageState(() => new _phoneLogin(rootSignInUi(navigator)));
  const phoneInput = useRef<HTMLInputElement>(null);
  const { phone, code, label, screenHeight } = page.state;

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose focus at every keystroke.
  const userName = () => (
    <div className="pl-field">
      <NumericInput ref={phoneInput} hint="请输入手机号" label="手机号" value={phone} onChange={(text) => page.setPhone(text)} />
      {phone !== '' ? (
        <button
          type="button"
          className="pl-clear"
          aria-label="清除"
          onClick={() => {
            page.clearPhone();
            // State changes don't move focus, so the field is blurred by hand.
            phoneInput.current?.blur();
          }}
        >
          ×
        </button>
      ) : (
        <button type="button" className="pl-clear pl-clear-empty" tabIndex={-1} aria-hidden />
      )}
    </div>
  );

  const textfieldcode = () => (
    <div className="pl-field pl-code-field">
      <NumericInput hint="请输入验证码" label="验证码" value={code} onChange={(text) => page.setCode(text)} />
    </div>
  );

  // `screenHeight` is 0 until `initState` has run, hence the floor at 0; a height of 800 gives
  // 740. The code button is never disabled here, since `onCodeTap` ignores taps unless the count
  // is idle.
  const myBody = () => (
    <div className="pl-body" style={{ height: Math.max(screenHeight - 60, 0) }}>
      <div className="pl-upper">
        <h1 className="pl-title">验证码登录</h1>
        {userName()}
        <div className="pl-code-row">
          {textfieldcode()}
          <button type="button" className="pl-code-button" onClick={() => page.onCodeTap()}>
            {label}
          </button>
        </div>
      </div>
      <div className="pl-lower">
        <button type="button" className="pl-login" onClick={() => page.onLoginTap()}>
          立即登录
        </button>
        <AgreementLine className="pl-agreement" />
      </div>
    </div>
  );

  return (
    <div className="pl-page">
      <header className="pl-bar">
        <button type="button" className="pl-back" aria-label="返回" onClick={() => route.close()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </button>
      </header>
      <div className="pl-scroll">{myBody()}</div>
    </div>
  );
}

/**
 * JSX reads a lower-case tag as an HTML element, so use this name with `createElement`.
 */
export const phoneLogin = PhoneLoginPage;
