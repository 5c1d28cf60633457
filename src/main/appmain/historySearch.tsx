import { PlaceholderPage } from '../../widget/PlaceholderPage.tsx';

function HistorySearchPage() {
  return <PlaceholderPage title="搜索" />;
}

export const historySearch = HistorySearchPage;
