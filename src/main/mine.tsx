import { argsPlaceholder } from '../widget/PlaceholderPage.tsx';
import type { RequestApiCallback } from '../page/requestApi.ts';

export interface MinePageProps {
  requestApi?: RequestApiCallback;
}

export const mine = argsPlaceholder<MinePageProps>('我的');
