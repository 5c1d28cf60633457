import { PlaceholderPage } from '../widget/PlaceholderPage.tsx';
import type { RequestApiCallback } from '../page/requestApi.ts';
export interface MainAppPageProps {
  requestApi?: RequestApiCallback;
}

function MainAppPage(props: MainAppPageProps) {
  return <PlaceholderPage title="首页" args={{ ...props }} />;
}

export const MainApp = MainAppPage;
