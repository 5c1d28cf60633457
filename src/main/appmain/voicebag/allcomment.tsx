import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export type allCommentProps = Record<string, unknown>;

export const allComment = argsPlaceholder<allCommentProps>('全部评价');
