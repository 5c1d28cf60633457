// The dot of a system notice, by its kind; kinds without a colour leave the dot's place empty.
const dotColors: Record<number, string> = {
  1: '#2196F3',
  2: '#FF9800',
  3: '#4CAF50',
  4: '#F44336',
  5: '#E91E63',
  6: '#000000',
  7: '#69F0AE',
  8: '#EEFF41',
};

export function sysNoticeColor(stype: unknown): string | undefined {
  return typeof stype === 'number' ? dotColors[stype] : undefined;
}
