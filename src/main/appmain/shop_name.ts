// A scenic area's name as a most-popular card shows it.
export function getName(name: string): string {
  const chars = Array.from(name);
  return chars.length < 8 ? name : `${chars.slice(0, 8).join('')}...`;
}
