import { useSyncExternalStore } from 'react';
import { useRoute } from '../../../widget/navigator/RouteContext.ts';
import type { JsonMap } from '../../../model/json.ts';
import type { ShopDetailState } from './shopDetailState.ts';
import { SightPanel } from './SightPanel.tsx';

/** The directory as a see-through route over the page, following the page's state while open. */
export function SightPanelRoute({ page }: { page: ShopDetailState }) {
  const route = useRoute();
  const state = useSyncExternalStore((onChange) => page.subscribe(onChange), () => page.state);
  const onSight = (sight: JsonMap) => {
    route.close();
    page.onSightTap(sight);
  };
  return <SightPanel detail={state.detail} spots={state.spots} screenWidth={state.screenWidth} onClose={() => route.close()} onSight={onSight} failure={state.detailFailure} onRetry={() => void page._allrefresh()} />;
}
