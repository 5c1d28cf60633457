import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export type exceptionalProps = Record<string, unknown>;

export const exceptional = argsPlaceholder<exceptionalProps>('打赏', [{ label: '打赏完成', result: '1' }]);
