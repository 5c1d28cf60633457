// Whose offline copy an album's download is. The host keeps one download per album for the whole
// phone; "bag<id>owners" lists the users who started it, and only they see and play it. A copy
// stored before owners were kept has no list: the first signed-in user who meets it takes it.
import { getOpenid, getString, setString } from '../../../utils/pref.ts';

export function ownersKey(id: number): string {
  return `bag${id}owners`;
}

async function signedInUser(): Promise<string> {
  try {
    return (await getOpenid()) ?? '';
  } catch {
    return '';
  }
}

/** The stored owners; undefined when none were ever stored (or the value can't be read). */
async function readOwners(id: number): Promise<string[] | undefined> {
  try {
    const text = await getString(ownersKey(id));
    if (text === null) return undefined;
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string') : undefined;
  } catch {
    return undefined;
  }
}

async function writeOwners(id: number, owners: readonly string[]): Promise<void> {
  await setString(ownersKey(id), JSON.stringify(owners)).catch((error: unknown) => console.log(`owners of album ${id}: ${String(error)}`));
}

/** The signed-in user starts a download of the album: the copy is theirs too. */
export async function claimCopy(id: number): Promise<void> {
  const user = await signedInUser();
  if (user === '') return;
  const owners = (await readOwners(id)) ?? [];
  if (!owners.includes(user)) await writeOwners(id, [...owners, user]);
}

/** Whether the album's copy belongs to the signed-in user. */
export async function ownsCopy(id: number): Promise<boolean> {
  const user = await signedInUser();
  if (user === '') return false;
  const owners = await readOwners(id);
  if (owners === undefined) {
    await writeOwners(id, [user]);
    return true;
  }
  return owners.includes(user);
}

/** Whether users other than the signed-in one own the album's copy. */
export async function ownedByOthers(id: number): Promise<boolean> {
  const user = await signedInUser();
  return ((await readOwners(id)) ?? []).some((o) => o !== user);
}

/** The signed-in user gives the copy up. */
export async function releaseCopy(id: number): Promise<void> {
  const user = await signedInUser();
  const owners = await readOwners(id);
  if (owners?.includes(user)) await writeOwners(id, owners.filter((o) => o !== user));
}
