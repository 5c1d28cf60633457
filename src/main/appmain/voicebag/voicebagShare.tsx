import { argsPlaceholder } from '../../../widget/PlaceholderPage.tsx';

export type voicebagShareProps = Record<string, unknown>;

export const voicebagShare = argsPlaceholder<voicebagShareProps>('分享');
