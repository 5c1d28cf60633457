/*
 * Tests the feedback form's state without a screen, server or real pictures. A factory builds the
 * state over fakes that record what is compressed, uploaded, sent, shown and closed, and that
 * answer from values the test supplies. Each test fills the form through the state's methods,
 * submits, and then compares those records and the remaining fields.
 */
import { describe, expect, it } from 'vitest';
import type { UploadDeps } from '../../utils/imageUpload.ts';
import type { Params } from '../../utils/net_utils.ts';
import { charCount, limitText, suggestMineState, type SuggestDeps } from './suggestMineState.ts';

type Answer = Record<string, unknown>;

/**
 * Upload answers are used up in order, one for each picture posted, while the feedback answer is
 * the same for each submission. The override replaces single upload steps.
 */
function make(uploadAnswers: Answer[], feedbackAnswer: unknown = { errcode: '00000' }, override: Partial<UploadDeps> = {}) {
  const compressed: string[] = [];
  const uploads: Params[] = [];
  const feedback: Params[] = [];
  const errors: string[] = [];
  const closed: Array<string | undefined> = [];
  let picks = 0;
  // Stands in for the loading boxes: each holds a request and its callback until submit runs it,
  // so a test decides when the outcome is delivered.
  let boxes: Array<() => Promise<void>> = [];
  const upload: UploadDeps = {
    compress: async (path) => {
      compressed.push(path);
      return `${path}.small.jpg`;
    },
    readBytes: async (path) => new TextEncoder().encode(path),
    postNoAes: async (_url, params) => {
      uploads.push(params);
      // With the answers used up an upload is refused, so a test that uploads more than it planned
      // for fails instead of passing unnoticed.
      return uploadAnswers.shift() ?? { errcode: '40001', message: '未知错误' };
    },
    typeOf: () => undefined,
    ...override,
  };
  const deps: SuggestDeps = {
    pickImage: async () => {
      // The counter makes each pick distinct, so the paths in an assertion tell which pictures
      // remain and in what order.
      picks += 1;
      return { path: `webfile:${picks}/p${picks}.png`, name: `p${picks}.png`, type: 'image/png' };
    },
    showLoading: (request, callback) => {
      boxes.push(async () => callback(await request));
    },
    showError: (text) => errors.push(text),
    close: (result) => closed.push(result),
    readOpenid: async () => 'u1',
    postNoAes: async (_url, params) => {
      // Copies the parameters, so the record keeps what was sent even if the object changes later.
      feedback.push({ ...params });
      return feedbackAnswer;
    },
    windowSize: () => ({ width: 375, height: 812 }),
    upload,
  };
  const page = new suggestMineState(deps);
  const submit = async () => {
    page.submit();
    // The waiting boxes are taken out before they run, so a second submit handles only its own.
    // This relies on the box being shown before page.submit() returns.
    const waiting = boxes;
    boxes = [];
    for (const box of waiting) await box();
  };
  return { page, compressed, uploads, feedback, errors, closed, submit };
}

const url = (u: string) => ({ errcode: '00000', data: { url: u } });

describe('sending feedback', () => {
  it('an empty text: "反馈内容不能为空", nothing compressed, uploaded or sent', async () => {
    const t = make([url('A')]);
    await t.page.addPicture();
    await t.submit();
    expect(t.errors).toEqual(['反馈内容不能为空']);
    // The text is checked before the pictures, so the one already added is not touched.
    expect([t.compressed, t.uploads, t.feedback]).toEqual([[], [], []]);
    expect(t.closed).toEqual([]);
  });

  it('blanks only and no pictures: sent unchanged with type 1 and an empty imgurl, and the page closes', async () => {
    const t = make([]);
    t.page.setContent('   ');
    await t.submit();
    expect(t.feedback).toEqual([{ openid: 'u1', imgurl: '', content: '   ', advicetype: 1 }]);
    expect(t.closed).toEqual([undefined]);
  });

  it('three pictures, the second refused; the retry uploads only the second and third and sends all addresses in order', async () => {
    // Only two answers for three pictures: the refusal of the second ends the round, so the third
    // is not even compressed.
    const answers: Answer[] = [url('A'), { errcode: '40003', message: '图片太大' }];
    const t = make(answers);
    for (let i = 0; i < 3; i++) await t.page.addPicture();
    t.page.setContent('声音断断续续');
    // Type 0 is a real choice, so it must reach the request as 0 and not be taken for a missing
    // value.
    t.page.itemQuestion(0);
    await t.submit();
    expect(t.errors).toEqual(['图片上传失败,请重新上传']);
    expect(t.compressed).toEqual(['webfile:1/p1.png', 'webfile:2/p2.png']);
    expect(t.uploads.map((u) => u.suffix)).toEqual(['png', 'png']);
    expect(t.feedback).toEqual([]);
    // Type 1 marks a picture that went up; the retry depends on this mark to skip the first.
    expect(t.page.state.imageList.map((p) => p.type)).toEqual([1, 0, 0]);

    t.compressed.length = 0;
    // Both earlier answers are spent, and make still reads from this same array, so the two pushed
    // here serve the second and third pictures.
    answers.push(url('B'), url('C'));
    await t.submit();
    expect(t.compressed).toEqual(['webfile:2/p2.png', 'webfile:3/p3.png']);
    expect(t.feedback).toEqual([{ openid: 'u1', imgurl: 'A,B,C', content: '声音断断续续', advicetype: 0 }]);
    expect(t.closed).toEqual([undefined]);
  });

  it.each<[string, Partial<UploadDeps>]>([
    ['the compression fails', { compress: async () => '' }],
    ['the copy cannot be read', { readBytes: () => Promise.reject(new Error('gone')) }],
    ['the reply has no address', { postNoAes: async () => ({ errcode: '00000', data: {} }) }],
  ])('%s: "图片上传失败,请重新上传" and no feedback request', async (_name, override) => {
    // The queued answer would let the upload succeed, so the failure comes from the override
    // alone.
    const t = make([url('A')], { errcode: '00000' }, override);
    await t.page.addPicture();
    t.page.setContent('好');
    await t.submit();
    expect(t.errors).toEqual(['图片上传失败,请重新上传']);
    expect(t.feedback).toEqual([]);
  });

  it.each([
    ['a refusal', { errcode: '40003', message: '反馈内容有误' }, '反馈内容有误'],
    ['a refusal without message', { errcode: '40003' }, ''],
    ['the server unreachable', '', '未知错误'],
  ])('%s: the message; the form keeps its content', async (_name, answer, message) => {
    const t = make([], answer);
    t.page.setContent('好');
    // Differs from the initial type 1, so the check below shows that the choice was kept and not
    // reset.
    t.page.itemQuestion(3);
    await t.submit();
    expect(t.errors).toEqual([message]);
    expect(t.page.state).toMatchObject({ content: '好', index: 3 });
    expect(t.closed).toEqual([]);
  });
});

describe('the form', () => {
  it('holds at most 80 characters, counted as the user sees them', () => {
    const t = make([]);
    // This character takes two UTF-16 units, so 80 of them have a length of 160; a limit based on
    // length would keep only 40.
    const astral = '𠀀';
    t.page.setContent(astral.repeat(80));
    expect(charCount(t.page.state.content)).toBe(80);
    t.page.setContent(astral.repeat(80) + 'a');
    expect(t.page.state.content).toBe(astral.repeat(80));
    expect(limitText('a'.repeat(81))).toBe('a'.repeat(80));
  });

  it('adds no sixth picture; removing one makes room again', async () => {
    const t = make([]);
    // The sixth call returns before the picker opens, so the counter stops at 5 and the picture
    // added after the removal is p6.
    for (let i = 0; i < 6; i++) await t.page.addPicture();
    expect(t.page.state.imageList).toHaveLength(5);
    t.page.removePicture(0);
    await t.page.addPicture();
    expect(t.page.state.imageList.map((p) => p.url)).toEqual(['webfile:2/p2.png', 'webfile:3/p3.png', 'webfile:4/p4.png', 'webfile:5/p5.png', 'webfile:6/p6.png']);
  });
});
