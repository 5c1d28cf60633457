import { PlaceholderPage } from '../../widget/PlaceholderPage.tsx';

export interface ShopDetailPageProps {
  id: number;
  type: number;
}

function ShopDetailPage(props: ShopDetailPageProps) {
  return <PlaceholderPage title="景区详情" args={{ ...props }} />;
}

export const shopDetail = ShopDetailPage;
