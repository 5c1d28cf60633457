import { argsPlaceholder } from '../../widget/PlaceholderPage.tsx';

export type suggestMineProps = Record<string, unknown>;

export const suggestMine = argsPlaceholder<suggestMineProps>('建议反馈');
