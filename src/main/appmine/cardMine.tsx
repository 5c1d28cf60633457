import { argsPlaceholder } from '../../widget/PlaceholderPage.tsx';

export type cardMineProps = Record<string, unknown>;

export const cardMine = argsPlaceholder<cardMineProps>('优惠券');
