import { useRoute } from './navigator/RouteContext.ts';
import './placeholderPage.css';

export interface PlaceholderPageProps {
  title: string;
  /** The arguments the page was built with, shown as they came. */
  args?: object;
  /** Buttons that close the page with a result. */
  results?: Array<{ label: string; result: string }>;
  /** Buttons that run an action of the page. */
  actions?: Array<{ label: string; run: () => void }>;
}

/** A page still to be built: shows its title and arguments, and closes with a result. */
export function PlaceholderPage({ title, args, results = [], actions = [] }: PlaceholderPageProps) {
  const route = useRoute();
  const canClose = route.spec.kind !== 'root';
  return (
    <div className="ph-page" data-page={title}>
      <header className="ph-bar">
        {canClose && (
          <button type="button" className="ph-back" aria-label="返回" onClick={() => route.close()}>
            ‹
          </button>
        )}
        <h1 className="ph-title">{title}</h1>
      </header>
      <div className="ph-body">
        {args && <pre className="ph-args">{JSON.stringify(args, null, 1)}</pre>}
        {actions.map((a) => (
          <button key={a.label} type="button" className="ph-button" onClick={a.run}>
            {a.label}
          </button>
        ))}
        {results.map((r) => (
          <button key={r.label} type="button" className="ph-button" onClick={() => route.close(r.result)}>
            {r.label}
          </button>
        ))}
        <div className="ph-filler" />
      </div>
    </div>
  );
}

/** The placeholder of a page opened with arguments: it shows them, and offers `results` to close with. */
export function argsPlaceholder<Props extends object>(title: string, results?: PlaceholderPageProps['results']) {
  return function ArgsPlaceholder(props: Props) {
    return <PlaceholderPage title={title} args={props} results={results} />;
  };
}
