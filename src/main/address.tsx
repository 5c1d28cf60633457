import { PlaceholderPage } from '../widget/PlaceholderPage.tsx';

export interface AddressPageProps {
  /** 0 the shell's second tab, 1 a picker that closes with the picked city. */
  mode: number;
  requestApi?: () => void;
}

function AddressPage({ mode, requestApi }: AddressPageProps) {
  const pick = 'code=330100&city=杭州市';
  return (
    <PlaceholderPage
      title="选择目的地"
      args={{ mode }}
      results={mode === 1 ? [{ label: '杭州市', result: pick }] : []}
      actions={mode === 1 || !requestApi ? [] : [{ label: '杭州市', run: requestApi }]}
    />
  );
}

export const address = AddressPage;
