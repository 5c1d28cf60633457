// Tips paid through the stand-in during a run: per album, the tippers' avatars, newest first.
const tips = new Map<number, string[]>();

export function addTip(albumId: number, avatar: string): void {
  tips.set(albumId, [avatar, ...(tips.get(albumId) ?? [])]);
}

export function tipsOn(albumId: number): readonly string[] {
  return tips.get(albumId) ?? [];
}

export function clearTips(): void {
  tips.clear();
}
