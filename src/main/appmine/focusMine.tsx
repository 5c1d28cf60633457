import { argsPlaceholder } from '../../widget/PlaceholderPage.tsx';

export type focusMineProps = Record<string, unknown>;

export const focusMine = argsPlaceholder<focusMineProps>('我的关注');
