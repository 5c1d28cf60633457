// The core services in a real browser against the stand-in server: the token road with the
// credential store in IndexedDB, the encrypted user id and reply, preferences and the event bus.
import { beforeAll, describe, expect, it } from 'vitest';
import { encryptedOpenid } from '../devserver/lib/guard.ts';
import { encrypted } from '../devserver/lib/reply.ts';
import { browserSession } from './support/session.ts';
import { expectAccessible } from './support/a11y.ts';
import type { Core } from './foundation-harness/harness.ts';
import { allReceived } from './support/received.ts';

/**
 * The functions given to page.evaluate run inside the page and cannot reach this module's values,
 * so each one gets the services by casting window to this type, which leaves nothing behind at run
 * time.
 */
type Win = { core: Core };


describe('core services in the browser', () => {
  const session = browserSession({ harness: 'foundation' });
  beforeAll(() => {
    // Echoes the user id read from the request inside an encrypted reply, so one match on
    // data.openid covers both directions: the id sent and the answer read back.
    session.server.router.on('/app/test/profile.api', (req) => encrypted({ openid: encryptedOpenid(req) ?? null, name: '游客' }));
  });

  it('signs requests with a token kept encrypted in IndexedDB, renews it once when expired, and keeps it across a reload', async () => {
    const { context, page } = await session.phone();
    // A signed-in user, seeded the way pref.ts documents it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.openid', 's:oUser01'));
    // The seeding script has to be registered before this navigation, because the harness reads
    // the id as soon as it loads. It runs again on the reload below and writes the same value.
    await page.goto('/');
    await page.locator('#status', { hasText: 'ready oUser01' }).waitFor();

    // Makes one full round trip. The params object is read back after the call because post
    // replaces the id in that same object, so sentOpenid shows what the field became.
    const ask = () =>
      page.evaluate(async () => {
        const { core } = window as unknown as Win;
        const openid = (await core.getOpenid()) ?? '';
        const params = { openid };
        const reply = core.toApiReply(await core.NetUtils.post(`${location.origin}/app/test/profile.api`, params, 0));
        return { reply, sentOpenid: params.openid };
      });

    const first = await ask();
    expect(first.reply).toMatchObject({ errcode: '00000', data: { openid: 'oUser01', name: '游客' } });
    expect(first.sentOpenid).not.toBe('oUser01');

    // The token is in the credential store, sealed under a key the page cannot export.
    const stored = await page.evaluate(async () => {
      const { core } = window as unknown as Win;
      const token = await core.readCredential('token');
      // Opens the database directly instead of going through readCredential, so the raw stored
      // record can be compared with the token that readCredential returns.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('credentials');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T>((resolve) => {
          const req = db.transaction(store).objectStore(store).get(key);
          req.onsuccess = () => resolve(req.result as T);
        });
      const key = await read<CryptoKey>('keys', 'master');
      const sealed = await read<{ data: ArrayBuffer }>('values', 'token');
      // exportKey rejects for a key that is not extractable; the second handler turns that
      // rejection into false, so the refusal becomes a value to check.
      const exportable = await crypto.subtle.exportKey('raw', key).then(() => true, () => false);
      // This decoding gives one character per byte, so a token stored as plain ASCII would be
      // found wherever it sat in the record.
      const sealedText = new TextDecoder('latin1').decode(sealed.data);
      return { token, extractable: key.extractable, exportable, inClear: token !== null && sealedText.includes(token), local: JSON.stringify(localStorage) };
    });
    expect(stored.token).toMatch(/.{16,}/);
    expect(stored).toMatchObject({ extractable: false, exportable: false, inClear: false });
    expect(stored.local).not.toContain(stored.token as string);

    // From here the server refuses the token the page still holds, so the next ask has to renew it
    // on the way.
    await fetch(`${session.server.url}/__test/expireTokens`);
    expect((await ask()).reply).toMatchObject({ errcode: '00000' });
    const received = await allReceived(session);
    // Entries 0 and 1 are the first ask. Entry 2 goes out with the expired token, 3 fetches a new
    // one and 4 repeats the call, so the caller sees only the successful answer.
    expect(received.map((r) => r.path)).toEqual([
      '/app/token.api',
      '/app/test/profile.api',
      '/app/test/profile.api',
      '/app/token.api',
      '/app/test/profile.api',
    ]);
    const renewed = received[4].headers.authorization;
    expect(renewed).not.toBe(received[1].headers.authorization);

    await page.reload();
    await page.locator('#status', { hasText: 'ready oUser01' }).waitFor();
    expect((await ask()).reply).toMatchObject({ errcode: '00000' });
    const after = await allReceived(session);
    // Five requests before the reload plus one profile call make six: no token request was added,
    // so the renewed token came from the store.
    expect(after).toHaveLength(6);
    expect(after[5].headers.authorization).toBe(renewed);
    await context.close();
  });

  it('keeps preference kinds in localStorage and delivers bus events after the firing code', async () => {
    const { context, page } = await session.phone();
    await page.goto('/');
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    await expectAccessible(page, 'the core test page');
    const result = await page.evaluate(async () => {
      const { core } = window as unknown as Win;
      await core.setString('iswx', '1');
      await core.setInt('nowPlayIndex', 4);
      await core.setDouble('devicePixelRatio', 1.3125);
      const heard: string[] = [];
      const sub = core.eventBus.on((e) => heard.push(e.text));
      core.eventBus.fire(new core.MyEvent('code=330100&city=杭州'));
      heard.push('fired');
      // Delivery happens after the firing code has gone on, so the test yields once before
      // cancelling; without the wait, heard would be read while it held only 'fired'.
      await new Promise((resolve) => setTimeout(resolve, 0));
      sub.cancel();
      return {
        heard,
        stored: ['iswx', 'nowPlayIndex', 'devicePixelRatio'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
      };
    });
    expect(result.heard).toEqual(['fired', 'code=330100&city=杭州']);
    // Each value is stored with a prefix for its kind, so the integer 4 becomes 'i:4' and the
    // string '1' becomes 's:1'.
    expect(result.stored).toEqual(['s:1', 'i:4', 'd:1.3125']);
    await context.close();
  });
});
