import { memo, type ComponentType } from 'react';

/** Props of a part that rebuilds only when one of `deps` changed (by identity), whatever else rebuilt. */
export interface RebuildProps {
  deps: readonly unknown[];
}

function sameDeps(a: RebuildProps, b: RebuildProps): boolean {
  return a.deps.length === b.deps.length && a.deps.every((value, i) => Object.is(value, b.deps[i]));
}

/** `component`, skipped on a page rebuild that left its `deps` as they were. */
export function rebuildWhen<P extends RebuildProps>(component: ComponentType<P>) {
  return memo(component, sameDeps);
}
