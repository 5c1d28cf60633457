// Which page a scanned QR text opens. Only the app's own links count: https on the web host
// exactly, no user, password or port, one of two exact paths, ids as whole decimal numbers.

export type ScanTarget =
  | { page: 'voiceBagDetail'; id: number; type: 0 }
  | { page: 'shopDetail'; id: number; type: 0 | 1 };

const wholeNumber = /^\d{1,15}$/;

function readId(value: string | null): number | null {
  if (value === null || !wholeNumber.test(value)) return null;
  return Number(value);
}

export function readScannedLink(text: string, webHost: string): ScanTarget | null {
  if (webHost === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== webHost.toLowerCase()) return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  const query = url.searchParams;
  if (url.pathname === '/extral/route.do') {
    const id = readId(query.get('id'));
    return id === null ? null : { page: 'voiceBagDetail', id, type: 0 };
  }
  if (url.pathname === '/extral/shop.do') {
    const spotid = query.get('spotid') ?? '';
    if (spotid !== '') {
      const id = readId(spotid);
      return id === null ? null : { page: 'shopDetail', id, type: 1 };
    }
    const shopid = query.get('shopid') ?? '';
    if (shopid === '') return null;
    const id = readId(shopid);
    return id === null ? null : { page: 'shopDetail', id, type: 0 };
  }
  return null;
}
