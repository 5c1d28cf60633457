import { PlaceholderPage } from '../../../widget/PlaceholderPage.tsx';

export interface GuideInfoPageProps {
  id: number;
  userid: number;
  type?: number;
}

function GuideInfoPage(props: GuideInfoPageProps) {
  return <PlaceholderPage title="讲解员" args={{ ...props }} />;
}

export const GuideInfo = GuideInfoPage;
