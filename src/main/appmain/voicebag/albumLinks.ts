import type { RouteResult } from '../../../widget/navigator/AppNavigator.ts';
import type { JsonMap } from '../../../model/json.ts';

/** What the album page opens and shows; each `open…` answers the text the opened page closes with. */
export interface AlbumLinks {
  openOrder(data: JsonMap): Promise<RouteResult>;
  openNarrator(albumId: unknown): Promise<RouteResult>;
  openOfflineList(bagId: number): Promise<RouteResult>;
  openAlbum(id: number): Promise<RouteResult>;
  openShare(albumId: unknown): Promise<RouteResult>;
  openTip(data: JsonMap): Promise<RouteResult>;
  openReviewForm(data: JsonMap): Promise<RouteResult>;
  openAllReviews(bagId: number): Promise<RouteResult>;
  showLoading<T>(request: Promise<T>, onResult: (value: T) => void): void;
  showError(text: string): void;
  toast(text: string): void;
  close(): void;
}
