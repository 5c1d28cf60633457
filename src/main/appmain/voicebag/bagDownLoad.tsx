import { PlaceholderPage } from '../../../widget/PlaceholderPage.tsx';

export interface BagDownLoadPageProps {
  bagId: number;
}

function BagDownLoadPage(props: BagDownLoadPageProps) {
  return <PlaceholderPage title="离线下载" args={{ ...props }} results={[{ label: '删除离线包', result: 'delete' }]} />;
}

export const bagDownLoad = BagDownLoadPage;
