import { argsPlaceholder } from '../../widget/PlaceholderPage.tsx';

export interface ShopDetailPageProps {
  id: number;
  type: number;
}

export const shopDetail = argsPlaceholder<ShopDetailPageProps>('景区详情');
