// The service worker's picture route. It uses nothing from around it (the picture cache's name, date
// header and age are written out here), so a test runs its source with only the worker's globals and
// holds it to the page's picture store.

/** A request the picture route answers: any picture the page shows that the app's own routes don't. */
export function isPictureRequest({ request }: { request: Request }): boolean {
  return request.method === 'GET' && request.destination === 'image';
}

/**
 * A picture the page stored shows from its stored copy while that is younger than 30 days, with no
 * network; any other from the network, a copy past its age still answering when the network is gone.
 * The page itself stores pictures and keeps their index.
 */
export async function servePicture({ request }: { request: Request }): Promise<Response> {
  const maxAgeMs = 30 * 24 * 60 * 60 * 1000;
  const held = await caches
    .open('net-images-v1')
    .then((store) => store.match(request.url))
    .catch(() => undefined);
  const storedAt = Number(held?.headers.get('X-Stored-At') ?? NaN);
  if (held && storedAt >= Date.now() - maxAgeMs) return held;
  try {
    return await fetch(request);
  } catch (error) {
    if (held) return held;
    throw error;
  }
}
