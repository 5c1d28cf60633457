import { PlaceholderPage } from '../../../widget/PlaceholderPage.tsx';

export interface VoiceBagDetailPageProps {
  id: number;
  type: number;
}

function VoiceBagDetailPage(props: VoiceBagDetailPageProps) {
  return <PlaceholderPage title="语音包详情" args={{ ...props }} />;
}

export const voiceBagDetail = VoiceBagDetailPage;
