import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export interface GuideInfoPageProps {
  id: number;
  userid: number;
  type?: number;
}

export const GuideInfo = argsPlaceholder<GuideInfoPageProps>('讲解员');
