import { PlaceholderPage } from '../widget/PlaceholderPage.tsx';
import type { RequestApiCallback } from '../page/requestApi.ts';
export interface MinePageProps {
  requestApi?: RequestApiCallback;
}

function MinePage(props: MinePageProps) {
  return <PlaceholderPage title="我的" args={{ ...props }} />;
}

export const mine = MinePage;
