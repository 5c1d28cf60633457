import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export interface VoiceBagDetailPageProps {
  id: number;
  type: number;
}

export const voiceBagDetail = argsPlaceholder<VoiceBagDetailPageProps>('语音包详情');
