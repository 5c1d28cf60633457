import { PlaceholderPage } from '../../widget/PlaceholderPage.tsx';

function SearchOverlay() {
  return <PlaceholderPage title="搜索" />;
}

export const search = SearchOverlay;
