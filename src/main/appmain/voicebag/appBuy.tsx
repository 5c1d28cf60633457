import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export interface AppBuyPageProps {
  data: Record<string, unknown>;
}

export const appBuy = argsPlaceholder<AppBuyPageProps>('确认订单', [{ label: '支付完成', result: '1' }]);
