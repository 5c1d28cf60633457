import type { ReactNode } from 'react';
import type { JsonMap } from '../../model/json.ts';
import { useRoute } from '../navigator/RouteContext.ts';
import { TitleBar } from '../TitleBar.tsx';
import { footerTexts, type OpenidListState } from './OpenidListState.ts';
import { PagedFooter } from './PagedFooter.tsx';
import { PagedListView } from './PagedListView.tsx';
import { idKey } from './rowKey.ts';
import '../pagedList/pagedList.css';

export interface OpenidListBodyProps<E extends object> {
  page: OpenidListState<E>;
  row: (item: JsonMap, index: number) => ReactNode;
  /** A key that stays with its row; the row's `id` by default. */
  rowKey?: (item: JsonMap, index: number) => string | number;
  /** Rows are built again when this changes. */
  rowDeps?: unknown;
  /** A row's height before it is measured. */
  estimateSize?: number;
  /** Stands above the rows; not shown while the first load failed. */
  head?: ReactNode;
}

/** The refreshable, windowed list of a user-list page: the rows, then the footer; the end of the list asks for more. */
export function OpenidListBody<E extends object>({ page, row, rowKey = idKey, rowDeps, estimateSize = 100, head }: OpenidListBodyProps<E>) {
  const { itemList, footer, failure, screenWidth } = page.state;
  return (
    <PagedListView
      rows={itemList}
      rowKey={rowKey}
      renderRow={row}
      rowDeps={rowDeps}
      estimateSize={estimateSize}
      footer={footer}
      failure={failure}
      footerView={(kind) => <PagedFooter kind={kind} texts={footerTexts} width={screenWidth} />}
      onEnd={() => void page._loadMore()}
      onRefresh={() => page._allrefresh()}
      head={head}
    />
  );
}

export interface OpenidListPageProps<E extends object> extends OpenidListBodyProps<E> {
  title: string;
  /** The page's name, on its root element. */
  name: string;
  /** Light grey behind the rows, for lists of cards. */
  grey?: boolean;
}

/** A whole user-list page: the title bar with its back arrow over the list. */
export function OpenidListPage<E extends object>({ title, name, grey, ...body }: OpenidListPageProps<E>) {
  const route = useRoute();
  return (
    <div className={`paged-page${grey ? ' paged-page-grey' : ''}`} data-page={name}>
      <TitleBar title={title} onBack={() => route.close()} />
      <OpenidListBody {...body} />
    </div>
  );
}
