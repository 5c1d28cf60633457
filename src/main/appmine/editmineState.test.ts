/*
 * Exercises the profile page's state from reading the stored record to closing with "1". Most
 * cases use the fake dependencies from make, where a reply reaches the page only when the test
 * calls closeBoxes. One block runs the real dependencies against a local HTTP server, to cover the
 * chain of update, re-read and storing. The last block holds an upload open to check that a second
 * operation can't start beside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PickedImage } from '../../platform/imagePicker.ts';
import type { UploadAnswer } from '../../utils/imageUpload.ts';
import type { Params } from '../../utils/net_utils.ts';
import type { ReplyServer } from '../../test/replyServer.ts';
import { editmineState, saveFailedText, uploadFailedText, type EditmineDeps } from './editmineState.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so the read that initState
 * starts without waiting has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const picked: PickedImage = { path: 'webfile:1/IMG_0001.JPG', name: 'IMG_0001.JPG', type: 'image/jpeg' };
/**
 * Builds the text stored under "userinfo". A field not given is truly absent, which the cases
 * without a gender or a picture depend on.
 */
const stored = (info: Record<string, unknown>) => JSON.stringify({ info: { openid: 'u1', ...info }, data: { focus: 1, coupons: 2, notices: 3 } });

/**
 * record is the stored text, or null when nothing is stored. overrides are spread last, so a test
 * replaces single dependencies and keeps the rest.
 */
function make(record: string | null, overrides: Partial<EditmineDeps> = {}) {
  const errors: string[] = [];
  const closed: Array<string | undefined> = [];
  const posted: Params[] = [];
  let boxes: Array<() => Promise<void>> = [];
  const deps: EditmineDeps = {
    getString: async (key) => (key === 'userinfo' ? record : null),
    readOpenid: async () => 'u1',
    pickImage: async () => picked,
    pickGender: async () => undefined,
    upload: async () => ({ ok: true, url: '/media/uploads/1.jpg' }),
    postNoAes: async (_url, params) => {
      // A copy is kept, so a later change to the form object could not alter what was recorded.
      posted.push({ ...params });
      return { errcode: '00000' };
    },
    fetchRecord: async () => ({ errcode: '00000', data: {} }),
    showLoading: (request, callback) => {
      // Delivery is queued instead of run. That gives a test the moment between the request and
      // its reply, for instance to dispose the page in between.
      boxes.push(async () => callback(await request));
    },
    showError: (text) => errors.push(text),
    close: (result) => closed.push(result),
    ...overrides,
  };
  const page = new editmineState(deps);
  const closeBoxes = async () => {
    // The queue is swapped before it is run, so a box opened by one of these callbacks waits for
    // the next closeBoxes and no box is delivered twice.
    const waiting = boxes;
    boxes = [];
    for (const box of waiting) await box();
  };
  return { page, errors, closed, posted, closeBoxes };
}

describe('reading the stored record', () => {
  // A stored 0 and a missing gender both show an empty text but differ in sex: 0 would be sent as
  // "0", undefined as "". Broken JSON ends as an empty record, like nothing stored.
  it.each([
    ['a full record', stored({ name: '甲', city: '杭州', gender: 2, headimg: '/a.png' }), { name: '甲', city: '杭州', sex: 2, sexText: '女' }],
    ['no gender', stored({ name: '乙' }), { name: '乙', city: '', sex: undefined, sexText: '' }],
    ['a gender of 0', stored({ gender: 0 }), { sex: 0, sexText: '' }],
    ['nothing stored', null, { name: '', city: '', sex: undefined, sexText: '' }],
    ['a broken text', '{"info":', { name: '', data: {} }],
  ])('%s', async (_name, record, expected) => {
    const { page } = make(record);
    // sex starts at 0, not undefined, so the undefined expected in some rows proves that the
    // record was read.
    expect(page.state).toMatchObject({ sex: 0, sexText: '', name: '' });
    page.initState();
    await settle();
    expect(page.state).toMatchObject(expected);
  });
});

describe('the avatar upload', () => {
  const refused = { ok: false, reply: { errcode: '40003', message: '图片太大' } } as const;
  // The last two values are the picture address afterwards and the error texts shown. A refusal
  // without a message still has a reply, so it shows "" and not uploadFailedText. The fixed text
  // is for answers without any reply, and doUpload turns a thrown error into one of those.
  it.each<[string, () => Promise<UploadAnswer>, string | undefined, string[]]>([
    ['an address', async () => ({ ok: true, url: '/media/uploads/9.jpg' }), '/media/uploads/9.jpg', []],
    ['a refusal', async () => refused, '/a.png', ['图片太大']],
    ['a refusal without message', async () => ({ ok: false, reply: { errcode: '40003' } }), '/a.png', ['']],
    ['"00000" without an address', async () => ({ ok: false }), '/a.png', [uploadFailedText]],
    ['a thrown error', () => Promise.reject(new Error('unreadable')), '/a.png', [uploadFailedText]],
  ])('%s', async (_name, upload, headimg, errors) => {
    const t = make(stored({ headimg: '/a.png' }), { upload });
    t.page.initState();
    await settle();
    await t.page.changeAvatar();
    await t.closeBoxes();
    expect(t.page.info.headimg).toBe(headimg);
    expect(t.errors).toEqual(errors);
    // Uploading posts no form; the new address reaches the profile only through a later save.
    expect(t.posted).toEqual([]);
  });

  it('a cancelled pick uploads nothing; a page closed during the upload takes no reply', async () => {
    const uploads: string[] = [];
    const upload = async (path: string): Promise<UploadAnswer> => {
      uploads.push(path);
      return { ok: true, url: '/x.jpg' };
    };
    // The pick answers null, so changeAvatar returns before it starts an upload.
    const none = make(stored({}), { pickImage: async () => null, upload });
    await none.page.changeAvatar();
    expect(uploads).toEqual([]);
    const gone = make(stored({ headimg: '/a.png' }), { upload });
    gone.page.initState();
    await settle();
    await gone.page.changeAvatar();
    // The page goes away after the upload began but before its reply is delivered, so dealUpload
    // must see it unmounted and leave the old address in place.
    gone.page.dispose();
    await gone.closeBoxes();
    // The single entry comes from the second page; the cancelled pick added none.
    expect(uploads).toEqual([picked.path]);
    expect(gone.page.info.headimg).toBe('/a.png');
  });
});

describe('the form "保存" sends', () => {
  // Each expected form leaves out openid, which is added in the check. For a chosen gender the
  // sheet answers "2", the state holds the number 2 and saveForm turns it back into "2". An
  // emptied name falls back to the stored "甲", while " 乙 " keeps its spaces.
  it.each<[string, string, (p: editmineState) => Promise<void> | void, Params]>([
    ['nothing changed', stored({ name: '甲', city: '杭州', gender: 1, headimg: '/a.png' }), () => {}, { headimg: '/a.png', name: '甲', city: '杭州', gender: '1' }],
    ['emptied name and city', stored({ name: '甲', city: '杭州', gender: 1 }), (p) => { p.setName(''); p.setCity(''); }, { headimg: '', name: '甲', city: '杭州', gender: '1' }],
    ['typed texts as they are', stored({ name: '甲' }), (p) => { p.setName(' 乙 '); p.setCity('上海'); }, { headimg: '', name: ' 乙 ', city: '上海', gender: '' }],
    ['no stored gender, untouched', stored({ name: '甲' }), () => {}, { headimg: '', name: '甲', city: '', gender: '' }],
    ['a chosen gender', stored({}), async (p) => p.changeGender(), { headimg: '', name: '', city: '', gender: '2' }],
    ['an uploaded picture', stored({ headimg: '/a.png' }), async (p) => p.changeAvatar(), { headimg: '/media/uploads/1.jpg', name: '', city: '', gender: '' }],
  ])('%s', async (_name, record, act, expected) => {
    const t = make(record, { pickGender: async () => '2' });
    t.page.initState();
    await settle();
    await act(t.page);
    // Matters for the picture case: until the upload's reply is delivered, headimg is still
    // "/a.png" and the save would send that. In the other cases no box is waiting.
    await t.closeBoxes();
    t.page.saveUserInfo();
    await t.closeBoxes();
    expect(t.posted).toEqual([{ openid: 'u1', ...expected }]);
    // The list has one entry, so the page closed exactly once.
    expect(t.closed).toEqual(['1']);
  });

  it('"取消" and a tap outside the gender sheet change nothing', async () => {
    // "0" is the sheet's cancel value and undefined a tap outside; both must leave the stored 1
    // alone.
    for (const choice of ['0', undefined]) {
      const t = make(stored({ gender: 1 }), { pickGender: async () => choice });
      t.page.initState();
      await settle();
      await t.page.changeGender();
      expect(t.page.state).toMatchObject({ sex: 1, sexText: '男' });
    }
  });
});

describe('the save chain over HTTP', () => {
  let server: ReplyServer;
  let jsonReply: (value: unknown) => { body?: string };
  const before = stored({ name: '旧', city: '杭州', gender: 1 });

  beforeAll(async () => {
    // Only the type is imported at the top of the file; the server module itself is loaded when
    // this block runs.
    const replies = await import('../../test/replyServer.ts');
    jsonReply = replies.jsonReply;
    server = await replies.startReplyServer();
  });
  afterAll(() => server.close());

  // Has no openid on purpose for the final check, which expects "u1" to be added when the re-read
  // record is stored.
  const fresh = { info: { name: '新', city: '杭州', gender: 2, headimg: '/n.png' }, data: { focus: 1, coupons: 2, notices: 3 } };
  // After the name come the update reply, the re-read reply, the errors shown, the close results,
  // whether the new record is stored and how many re-reads arrive. An empty string as a reply
  // means status 500. A refused update has 0 re-reads because doUpdate returns before fetchRecord;
  // a refused re-read has 1 but keeps the old record.
  it.each<[string, unknown, unknown, string[], Array<string | undefined>, boolean, number]>([
    ['update and re-read accepted', { errcode: '00000' }, { errcode: '00000', data: fresh }, [], ['1'], true, 1],
    ['update refused', { errcode: '40003', message: '姓名有误' }, { errcode: '00000', data: fresh }, ['姓名有误'], [], false, 0],
    ['update refused without message', { errcode: '40003' }, { errcode: '00000', data: fresh }, [''], [], false, 0],
    ['re-read refused', { errcode: '00000' }, { errcode: '10008', message: '用户不存在' }, ['用户不存在'], [], false, 1],
    ['re-read "00000" without info', { errcode: '00000' }, { errcode: '00000', data: { data: {} } }, [saveFailedText], [], false, 1],
    ['server unreachable', '', '', ['未知错误'], [], false, 0],
  ])('%s', async (_name, update, reread, errors, closed, storesNew, rereads) => {
    const { startFreshRun } = await import('../../test/nodeStorage.ts');
    startFreshRun(server.url);
    // All cases share one server, so without clearing, the re-read count would include requests
    // from earlier rows.
    server.arrived.length = 0;
    server.script('/app/token.api', jsonReply({ errcode: '00000', data: JSON.stringify({ token: 'tok' }) }));
    server.script('/app/user/updateCenter.api', typeof update === 'string' ? { status: 500 } : jsonReply(update));
    server.script('/app/user/center.api', typeof reread === 'string' ? { status: 500 } : jsonReply(reread));
    const pref = await import('../../utils/pref.ts');
    await pref.setString('openid', 'u1');
    await pref.setString('userinfo', before);
    const { editmineState: State, editmineDeps } = await import('./editmineState.ts');
    const shown: string[] = [];
    const done: Array<string | undefined> = [];
    let box: Promise<void> = Promise.resolve();
    const page = new State(
      editmineDeps({
        pickImage: async () => null,
        pickGender: async () => '2',
        showLoading: (request, callback) => {
          // box is the promise after callback, so awaiting it also waits for dealUpdate. It is
          // read right after saveUserInfo, which therefore has to call showLoading before
          // returning.
          box = request.then(callback);
        },
        showError: (text) => shown.push(text),
        close: (result) => done.push(result),
      }),
    );
    page.initState();
    await settle();
    await page.changeGender();
    page.saveUserInfo();
    await box;
    expect(shown).toEqual(errors);
    expect(done).toEqual(closed);
    const form = Object.fromEntries(server.arrived.find((r) => r.path === '/app/user/updateCenter.api')?.form ?? []);
    // The name and city come from the old record, gender is the one just chosen, and headimg is ""
    // because that record has no picture.
    expect(form).toMatchObject({ name: '旧', city: '杭州', gender: '2', headimg: '' });
    // The form must not carry the openid in the form it has in storage.
    expect(form.openid).not.toBe('u1');
    expect(server.arrived.filter((r) => r.path === '/app/user/center.api').length).toBe(rereads);
    const after = JSON.parse((await pref.getString('userinfo')) ?? '{}') as { info: Record<string, unknown> };
    // After any failure the stored record must equal the old one, even though the page already
    // showed the newly chosen gender.
    expect(after.info).toEqual(storesNew ? { ...fresh.info, openid: 'u1' } : JSON.parse(before).info);
  });
});

describe('one operation at a time, whatever happens to its box', () => {
  it('a save or an avatar tap while the upload runs shows the box again and starts nothing; the upload lands', async () => {
    let finish: (answer: UploadAnswer) => void = () => {};
    const shown: Array<Promise<unknown>> = [];
    const picks: string[] = [];
    const t = make(stored({ headimg: '/a.png' }), {
      // The upload stays open until the test calls finish, which keeps the guard busy for the taps
      // that follow.
      upload: () => new Promise((resolve) => (finish = resolve)),
      pickImage: async () => {
        picks.push('pick');
        return picked;
      },
      showLoading: (request, callback) => {
        shown.push(request);
        // Unlike the default in make, this delivers the reply by itself once the request resolves,
        // so closeBoxes is not needed here.
        void request.then(callback);
      },
    });
    t.page.initState();
    await settle();
    await t.page.changeAvatar();
    t.page.saveUserInfo();
    await t.page.changeAvatar();
    // Three boxes were shown: for the upload, the save and the second avatar tap. There was one
    // pick and no post, so the later two only brought the box back.
    expect([shown.length, picks.length, t.posted.length, t.page.sending.busy]).toEqual([3, 1, 0, true]);

    finish({ ok: true, url: '/media/uploads/9.jpg' });
    await settle();
    expect(t.page.info.headimg).toBe('/media/uploads/9.jpg');
    expect(t.page.sending.busy).toBe(false);
    // The same call that did nothing during the upload now posts, and its form has the uploaded
    // address.
    t.page.saveUserInfo();
    await settle();
    expect(t.posted.map((p) => p.headimg)).toEqual(['/media/uploads/9.jpg']);
  });
});
