import { clearBrowserStorage } from '../test/nodeStorage.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ reply: undefined as unknown, params: [] as Array<Record<string, unknown>> }));

vi.mock('./net_utils.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./net_utils.ts')>();
  return {
    ...real,
    NetUtils: {
      getbyopenid: (_url: string, _repeat: number, params: Record<string, unknown>) => {
        h.params.push({ ...params });
        return Promise.resolve(h.reply);
      },
    },
  };
});

let userRecord: typeof import('./userRecord.ts');
let pref: typeof import('./pref.ts');

beforeEach(async () => {
  clearBrowserStorage();
  vi.resetModules();
  h.params.length = 0;
  userRecord = await import('./userRecord.ts');
  pref = await import('./pref.ts');
});

describe('writing the stored user record', () => {
  const earlier = JSON.stringify({ info: { openid: '13800138000', name: '旧' } });

  it.each([
    ['a refusal', { errcode: '10008', message: '用户不存在' }],
    ['the failure reply', { errcode: '40001', message: '未知错误' }],
    ['no reply body', null],
  ])('%s leaves an earlier record unchanged', async (_name, reply) => {
    await pref.setString('userinfo', earlier);
    h.reply = reply;
    await userRecord.fetchUserRecord('13800138000');
    expect(await pref.getString('userinfo')).toBe(earlier);
  });

  it('"00000" stores the whole data with info.openid set to the stored id, every server member kept', async () => {
    h.reply = { errcode: '00000', data: { info: { openid: 'other', name: '新', extra: 1 }, data: { focus: 3 }, level: 'gold' } };
    await userRecord.fetchUserRecord('13800138000', [['openid', '13800138000']]);
    expect(h.params).toEqual([{ openid: '13800138000' }]);
    expect(JSON.parse((await pref.getString('userinfo')) ?? '')).toEqual({ info: { openid: '13800138000', name: '新', extra: 1 }, data: { focus: 3 }, level: 'gold' });
    expect(await pref.getString('openid')).toBe('13800138000');
  });

  it('fails on an "00000" reply without info, storing nothing', async () => {
    h.reply = { errcode: '00000', data: { data: {} } };
    await expect(userRecord.fetchUserRecord('x')).rejects.toThrow(TypeError);
    expect(await pref.getString('userinfo')).toBeNull();
  });
});
