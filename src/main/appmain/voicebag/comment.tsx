import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export type commentProps = Record<string, unknown>;

export const comment = argsPlaceholder<commentProps>('写评价', [{ label: '评价完成', result: '1' }]);
