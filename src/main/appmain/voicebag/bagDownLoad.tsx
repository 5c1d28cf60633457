import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export interface BagDownLoadPageProps {
  bagId: number;
}

export const bagDownLoad = argsPlaceholder<BagDownLoadPageProps>('离线下载', [{ label: '删除离线包', result: 'delete' }]);
