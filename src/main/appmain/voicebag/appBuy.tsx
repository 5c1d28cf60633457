import { PlaceholderPage } from '../../../widget/PlaceholderPage.tsx';

export interface AppBuyPageProps {
  data: Record<string, unknown>;
}

function AppBuyPage(props: AppBuyPageProps) {
  return <PlaceholderPage title="确认订单" args={{ ...props }} results={[{ label: '支付完成', result: '1' }]} />;
}

export const appBuy = AppBuyPage;
