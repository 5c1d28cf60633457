/** The address to show for a network picture; the disk cache comes in later. */
export function cachedImageUrl(src: string): Promise<string> {
  return Promise.resolve(src);
}
