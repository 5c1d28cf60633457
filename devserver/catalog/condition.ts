// The list filter as the app writes it: `{}`, `{level: 5}`, `{type: "12,3"}`, `{level: 5, type: "12,3"}`
// (a bare `type: 7` too, from a page opened with a category code). Whole numbers only.
export interface ShopCondition {
  level?: number;
  types?: number[];
}

const levelEntry = /^level: (\d{1,9})$/;
const typeEntry = /^type: (?:"(\d{1,9}(?:,\d{1,9})*)"|(\d{1,9}(?:,\d{1,9})*))$/;

/** Answers the parsed condition, or undefined when the text is not one of the accepted forms. */
export function parseCondition(text: string): ShopCondition | undefined {
  if (!text.startsWith('{') || !text.endsWith('}')) return undefined;
  const body = text.slice(1, -1);
  if (body === '') return {};
  const entries = body.split(', ');
  if (entries.length > 2) return undefined;
  const out: ShopCondition = {};
  for (const [i, entry] of entries.entries()) {
    const level = levelEntry.exec(entry);
    // level may only come first, type only last
    if (level && i === 0) {
      out.level = Number(level[1]);
      continue;
    }
    const type = typeEntry.exec(entry);
    if (type && i === entries.length - 1 && out.types === undefined) {
      out.types = (type[1] ?? type[2]).split(',').map(Number);
      continue;
    }
    return undefined;
  }
  return out;
}
