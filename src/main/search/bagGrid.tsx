import { argsPlaceholder } from '../../widget/PlaceholderPage.tsx';
import type { RequestApiCallback } from '../../page/requestApi.ts';

export interface BagGridPageProps {
  requestApi?: RequestApiCallback;
}

export const bagGrid = argsPlaceholder<BagGridPageProps>('发现');
