/** The scaffold's own record: the tab shown, the bar index it was last given, the tabs built so far. */
export interface ScaffoldTabs {
  barIndex: number;
  currentTab: number;
  built: readonly boolean[];
}

export function initialTabs(barIndex: number, count: number): ScaffoldTabs {
  return show({ barIndex, currentTab: barIndex, built: Array.from({ length: count }, () => false) }, barIndex);
}

/** Shows tab `index`, building it when it is shown for the first time. */
export function show(tabs: ScaffoldTabs, index: number): ScaffoldTabs {
  if (tabs.currentTab === index && tabs.built[index]) return tabs;
  const built = tabs.built[index] ? tabs.built : tabs.built.map((b, i) => b || i === index);
  return { ...tabs, currentTab: index, built };
}

/** The scaffold's tab follows the bar's index only when the shell gives a different one than last time. */
export function withBarIndex(tabs: ScaffoldTabs, barIndex: number): ScaffoldTabs {
  if (barIndex === tabs.barIndex) return tabs;
  return show({ ...tabs, barIndex }, barIndex);
}

/** A bar counts as opaque only with a fully opaque background (#RRGGBB or #RRGGBBFF). */
export function isOpaqueColor(color: string): boolean {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  return hex !== null && (hex[2] === undefined || hex[2].toLowerCase() === 'ff');
}
