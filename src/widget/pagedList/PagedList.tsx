import type { ReactNode } from 'react';
import type { JsonMap } from '../../model/json.ts';
import { useRoute } from '../navigator/RouteContext.ts';
import { PullToRefresh } from '../PullToRefresh.tsx';
import { RingSpinner } from '../RingSpinner.tsx';
import { TitleBar } from '../TitleBar.tsx';
import { footerTexts, type FooterKind, type PagedListState } from './PagedListState.ts';
import type { PagedListFields } from './mergeRules.ts';
import './pagedList.css';
import '../pageFrame.css';

export interface PagedFooterProps {
  kind: FooterKind;
  /** The slot's width while more rows exist. */
  width?: number;
}

/** The last slot of a paged list: whether more rows exist, and whether they are being fetched. */
export function PagedFooter({ kind, width }: PagedFooterProps) {
  return (
    <div className="paged-footer" style={kind === 'none' || !width ? undefined : { width }} aria-live="polite">
      {kind === 'loading' && <RingSpinner className="paged-footer-ring" />}
      <span>{footerTexts[kind]}</span>
    </div>
  );
}

export interface PagedListBodyProps<F extends PagedListFields> {
  page: PagedListState<F>;
  row: (item: JsonMap, index: number) => ReactNode;
  /** Stands above the rows. */
  head?: ReactNode;
}

/** The refreshable list of a paged page: the rows, then the footer; the end of the list asks for more. */
export function PagedListBody<F extends PagedListFields>({ page, row, head }: PagedListBodyProps<F>) {
  return (
    <PullToRefresh onRefresh={() => page._allrefresh()} onEnd={() => void page._loadMore()}>
      {head}
      {page.state.itemList.map((item, index) => row(item, index))}
      <PagedFooter kind={page.footer} width={page.state.screenWidth} />
    </PullToRefresh>
  );
}

export interface PagedListPageProps<F extends PagedListFields> extends PagedListBodyProps<F> {
  title: string;
  /** The page's name, on its root element. */
  name: string;
  /** Light grey behind the rows, for lists of cards. */
  grey?: boolean;
}

/** A whole paged page: the title bar with its back arrow over the list. */
export function PagedListPage<F extends PagedListFields>({ title, name, grey, ...body }: PagedListPageProps<F>) {
  const route = useRoute();
  return (
    <div className={`paged-page${grey ? ' paged-page-grey' : ''}`} data-page={name}>
      <TitleBar title={title} onBack={() => route.close()} />
      <PagedListBody {...body} />
    </div>
  );
}
