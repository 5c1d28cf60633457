import { PlaceholderPage } from '../../widget/PlaceholderPage.tsx';
import type { RequestApiCallback } from '../../page/requestApi.ts';
export interface BagGridPageProps {
  requestApi?: RequestApiCallback;
}

function BagGridPage(props: BagGridPageProps) {
  return <PlaceholderPage title="发现" args={{ ...props }} />;
}

export const bagGrid = BagGridPage;
