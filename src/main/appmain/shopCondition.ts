// The list's `condition` parameter: entries in insertion order, "{key: value, key: value}".
export type ConditionMap = Map<string, number | string>;

const wholeNumber = /^\d{1,9}$/;
const wholeNumberList = /^\d{1,9}(?:,\d{1,9})*$/;

export function conditionText(map: ConditionMap): string {
  return `{${[...map].map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
}

/**
 * The condition a page opened with `levelid` and `code` starts with. Both are outside texts that
 * end up in the request, so only whole numbers (a comma list for `code`) are taken.
 */
export function pageCondition(levelid?: string | null, code?: string | null): ConditionMap {
  const map: ConditionMap = new Map();
  if (levelid && wholeNumber.test(levelid)) map.set('level', Number(levelid));
  if (code && wholeNumberList.test(code)) map.set('type', code);
  return map;
}

/** The condition the filter panel's "确定" builds: the level unless "不限", the categories unless only "不限". */
export function panelCondition(chosenLevel: string, chosenTypes: readonly string[], unlimitedTypeId: number): ConditionMap {
  const map: ConditionMap = new Map();
  if (wholeNumber.test(chosenLevel) && Number(chosenLevel) !== 0) map.set('level', Number(chosenLevel));
  const types = chosenTypes.filter((t) => t !== String(unlimitedTypeId) && wholeNumber.test(t)).join(',');
  if (types) map.set('type', `"${types}"`);
  return map;
}
