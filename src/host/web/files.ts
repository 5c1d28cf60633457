// The host's file registry: pictures picked or made in this page, under paths that end in their file name
// (callers take the extension from the path). A path is valid for this page's lifetime.
const prefix = 'webfile:';
const files = new Map<string, Blob>();

export function registerFile(file: Blob, name: string): string {
  const safeName = name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_') || 'file';
  const path = `${prefix}${crypto.randomUUID()}/${safeName}`;
  files.set(path, file);
  return path;
}

export function isRegisteredPath(path: string): boolean {
  return path.startsWith(prefix);
}

/** The file under `path`: a registry key or an object URL of this page. */
export async function readFile(path: string): Promise<Blob> {
  if (isRegisteredPath(path)) {
    const file = files.get(path);
    if (!file) throw new Error('no such file');
    return file;
  }
  if (!path.startsWith('blob:')) throw new Error('not a file of this page');
  return (await fetch(path)).blob();
}
