import { createElement } from 'react';
import { usePageState } from '../widget/usePageState.ts';
import { _MainPage } from './MainPageRootState.ts';
import { MainPageWidget } from './MainPageWidget.tsx';
import { login } from './pages.ts';
import '../widget/turningRing.css';
import './mainPage.css';

/** The root page: the sign-in gate in front of the tab shell. */
export function MainPage() {
  const page = usePageState(() => new _MainPage());
  const { gate, build } = page.state;
  switch (gate.kind) {
    case 'waiting':
      return (
        <div className="gate-center">
          <span className="turning-ring gate-spinner" role="progressbar" />
        </div>
      );
    case 'error':
      return <div className="gate-error">{`Error: ${gate.message}`}</div>;
    case 'shell':
      return <MainPageWidget key={build} />;
    case 'login':
      return createElement(login, { key: build });
  }
}
