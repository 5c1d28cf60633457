import { DictBean } from '../../model/DictBean.ts';

// Choices of the filter panel: categories (several) and one level.
export const UNLIMITED_TYPE_ID = 222;

export function unlimitedType(): DictBean {
  return DictBean.fromJson({ id: UNLIMITED_TYPE_ID, name: '不限', code: '0' });
}

export const levelChoices: readonly DictBean[] = [
  new DictBean('不限', 0),
  new DictBean('5A景区', 5),
  new DictBean('4A景区', 4),
  new DictBean('3A景区', 3),
];

/** A tap on category chip `id`: unchoose it, or choose it ("不限" stands alone). */
export function toggleType(chosen: readonly string[], id: number): string[] {
  const key = String(id);
  if (chosen.includes(key)) return chosen.filter((t) => t !== key);
  if (id === UNLIMITED_TYPE_ID) return [key];
  return [...chosen.filter((t) => t !== String(UNLIMITED_TYPE_ID)), key];
}

/** A tap on level chip `id`: unchoose it when chosen, otherwise it replaces the level. */
export function toggleLevel(chosenLevel: string, id: number): string {
  return chosenLevel === String(id) ? '' : String(id);
}
