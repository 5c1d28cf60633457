import { argsPlaceholder } from '../../widget/PlaceholderPage.tsx';

export type editmineProps = Record<string, unknown>;

export const editmine = argsPlaceholder<editmineProps>('编辑资料', [{ label: '保存完成', result: '1' }]);
