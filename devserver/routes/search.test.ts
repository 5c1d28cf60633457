/*
 * Checks the search routes against the seed data by calling their handlers in process, without a
 * server. The small helpers build a request, take the handler from the router and unpack the JSON
 * envelope. A reset before each test reloads the seed and drops saved histories, so the counts and
 * id lists below hold whatever ran before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import { aesEncrypt } from '../lib/crypto.ts';
import registerSearch from './search.ts';

const router = new Router();
registerSearch(router);

type Envelope = { errcode?: string; data?: { root?: Array<{ name: string; type: number; id: number }>; history?: unknown[]; istui?: unknown[] } };

async function call(path: string, params: Record<string, string>, method = 'GET'): Promise<Envelope> {
  const req: DevRequest = { method, path, query: method === 'GET' ? params : {}, form: method === 'GET' ? {} : params, headers: {}, body: Buffer.alloc(0) };
  // The handler runs directly, without router.answer; a path with no route makes the call throw
  // here.
  return JSON.parse(String((await router.find(path, true)!(req)).body)) as Envelope;
}

const openid = () => aesEncrypt('13800138000');
const history = async () => (await call('/app/history.api', { openid: openid() })).data;
const found = async (value: string) => (await call('/app/search.api', { value, page: '1', rows: '15' }, 'POST')).data?.root ?? [];

describe('search', () => {
  beforeEach(() => router.reset());

  it('matches scenic areas, albums and narrators by substring', async () => {
    expect((await found('西湖')).map((e) => e.type)).toEqual(expect.arrayContaining([0, 2]));
    expect(await found('王思远')).toEqual([{ name: '王思远', type: 3, id: 7 }]);
    expect(await found('')).toEqual([]);
    expect((await found('故')).length).toBeLessThanOrEqual(15);
  });

  it('starts with a history of 5 and 8 hot searches; a saved search goes to the head once', async () => {
    expect(await history()).toMatchObject({ history: { length: 5 }, istui: { length: 8 } });
    await call('/app/saveSearch.api', { value: '拙政园', type: '0', id: '9', openid: openid() }, 'POST');
    await call('/app/saveSearch.api', { value: '王思远', type: '3', id: '7', openid: openid() }, 'POST');
    const list = (await history())?.history as Array<{ id: number }>;
    // Five seeded entries and two saved ones give six, not seven, because one of the saved pairs
    // of type and id was already in the seed and moved up instead of repeating.
    expect(list.map((e) => e.id)).toEqual([7, 9, 5, 170, 1, 101]);
    expect((await call('/app/saveSearch.api', { value: 'x', type: '3', id: '7', openid: '13800138000' }, 'POST')).errcode).toBe('40003');
  });

  it('deleting empties only that user’s history', async () => {
    await call('/app/deletehistory.api', { openid: openid() });
    expect(await history()).toMatchObject({ history: [], istui: { length: 8 } });
    // Another user has no list of their own yet, so they still see the five seeded entries.
    expect((await call('/app/history.api', { openid: aesEncrypt('oWxSeedTraveller000000000001') })).data?.history).toHaveLength(5);
  });

  it('a test entry of an unknown kind is found and listed as hot', async () => {
    await call('/__test/searchEntry', { name: '神秘站点', type: '4', id: '3' });
    expect(await found('神秘')).toEqual([{ name: '神秘站点', type: 4, id: 3 }]);
    // The eight seeded hot searches plus the test entry.
    expect((await history())?.istui).toHaveLength(9);
  });
});
