/** Which tabs hold a body after a redraw with `current` shown: the shown one, and every one built before. */
export function builtTabs(built: readonly boolean[], tabNumber: number, current: number): boolean[] {
  return Array.from({ length: tabNumber }, (_, i) => i === current || built[i] === true);
}
