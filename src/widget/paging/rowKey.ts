import type { JsonMap } from '../../model/json.ts';

/** A server row's own id where it has one, so that its view stays with it; its place otherwise. */
export function idKey(item: JsonMap, index: number): string {
  const id = item.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : `@${index}`;
}
