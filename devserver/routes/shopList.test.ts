/*
 * Tests the scenic-area list, its categories and the destination groups through the router in
 * process. The list helper supplies a valid request, and a test overrides the parameters it is
 * about. The knob routes are registered too, as the failure test relies on their guard. Many
 * assertions look at shape and order instead of exact seed values, and a reset before each test
 * restores the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Router, type DevRequest } from '../router.ts';
import registerShopList from './shopList.ts';
import registerDestination from './destination.ts';
import registerKnob from './replyKnob.ts';

const router = new Router();
registerShopList(router);
registerDestination(router);
registerKnob(router);

interface Envelope {
  errcode: string;
  message?: string;
  data?: { total?: number; root?: Array<Record<string, unknown>>; head?: Array<{ province: string; list: unknown[] }> } | unknown[];
}

async function call(path: string, query: Record<string, string> = {}, method = 'GET'): Promise<Envelope> {
  const handler = router.find(path, true);
  if (!handler) throw new Error(`no route ${path}`);
  // The list handler reads the query on GET and the form otherwise, so the parameters go to one
  // side and the other stays empty.
  const req: DevRequest = { method, path, query: method === 'GET' ? query : {}, form: method === 'GET' ? {} : query, headers: {}, body: Buffer.alloc(0) };
  return JSON.parse(String((await router.answer(handler, req)).body)) as Envelope;
}

/**
 * q is spread last, so it replaces a default of the same name.
 */
const list = (q: Record<string, string>) => call('/app/shop/getShopList.api', { page: '1', rows: '20', lat: '30.25', lng: '120.15', sortby: '', sorttype: 'DESC', condition: '{}', ...q });

describe('/app/shop/getShopList.api', () => {
  beforeEach(() => router.reset());

  it('answers a page with data.total and data.root, distances from the given position', async () => {
    const r = await list({ rows: '5', sortby: 'distance', sorttype: 'asc' });
    expect(r.errcode).toBe('00000');
    const data = r.data as { total: number; root: Array<{ distance: number }> };
    expect(data.root).toHaveLength(5);
    // The total counts the matches beyond this page too.
    expect(data.total).toBeGreaterThan(5);
    expect(data.root[0].distance).toBeLessThanOrEqual(data.root[1].distance);
  });

  it('filters by the condition text', async () => {
    // The condition is not strict JSON: its keys are unquoted, and type holds a comma list of
    // which one match is enough.
    const r = await list({ condition: '{level: 5, type: "12,3"}' });
    const root = (r.data as { root: Array<{ level: number; types: number[] }> }).root;
    expect(root.length).toBeGreaterThan(0);
    expect(root.every((s) => s.level === 5 && s.types.some((t) => t === 12 || t === 3))).toBe(true);
  });

  // One bad value per row over otherwise valid defaults. 'ASC' is refused although 'asc' and
  // 'DESC' are accepted, an empty sorttype does not fall back to DESC, and 1000 rows exceed the
  // limit of 100.
  it.each([
    [{ sortby: 'name' }],
    [{ sortby: 'distance; drop' }],
    [{ sorttype: 'ASC' }],
    [{ sorttype: '' }],
    [{ condition: '{level: 5 OR 1}' }],
    [{ condition: '{type: "1\'"}' }],
    [{ page: '0' }],
    [{ page: '1.5' }],
    [{ rows: '1000' }],
  ])('refuses %j with an error reply', async (q) => {
    const r = await list(q);
    expect(r.errcode).not.toBe('00000');
    expect(r.message).toBeTruthy();
  });

  it('answers without position and without distances when lat/lng are empty', async () => {
    const r = await list({ lat: '', lng: '' });
    expect(r.errcode).toBe('00000');
    expect((r.data as { root: Array<Record<string, unknown>> }).root[0]).not.toHaveProperty('distance');
  });

  it('lists the categories', async () => {
    const r = await call('/app/shop/getShopType.api');
    expect(r.errcode).toBe('00000');
    expect(r.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 12, name: expect.any(String), code: expect.any(String) })]));
  });

  it('fails the next list requests on a test request', async () => {
    // Calls the handler itself; the route reads the query alone, so path may stay empty.
    await router.find('/__test/shopListFail', true)!({ method: 'GET', path: '', query: { count: '1' }, form: {}, headers: {}, body: Buffer.alloc(0) });
    expect((await list({})).errcode).not.toBe('00000');
    expect((await list({})).errcode).toBe('00000');
  });
});

describe('/app/user/destination.api', () => {
  beforeEach(() => router.reset());

  it('answers the province groups in data.head, without extent, narrowed by name', async () => {
    const all = await call('/app/user/destination.api', { openid: 'x', name: '' }, 'POST');
    const head = (all.data as { head: Array<Record<string, unknown>> }).head;
    expect(head.length).toBeGreaterThanOrEqual(3);
    expect(head.every((g) => !('extent' in g))).toBe(true);
    const some = await call('/app/user/destination.api', { openid: 'x', name: '苏州' }, 'POST');
    // The name narrows the cities inside the groups as well: flattened over the groups, one city
    // remains.
    expect((some.data as { head: Array<{ list: Array<{ city: string }> }> }).head.flatMap((g) => g.list.map((c) => c.city))).toEqual(['苏州']);
  });
});
