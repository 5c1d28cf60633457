/*
 * Tests the picture upload against fakes for compressing, reading, posting and type lookup.
 * `scripted` builds these fakes, which answer posts from a queue and record what was compressed
 * and sent. Form uploads change the `ImageBean` objects in the list, so the tests read success
 * from `type` and `url` as well as from the returned boolean. The last group calls `sendPicture`
 * directly, which skips compression and reports a server's refusal.
 */
import { describe, expect, it } from 'vitest';
import { ImageBean } from '../model/ImageBean.ts';
import type { Params } from './net_utils.ts';
import { joinImageUrls, sendPicture, toBase64, uploadImages, uploadSuffix, uploadPath, type UploadDeps } from './imageUpload.ts';

describe('upload suffix', () => {
  // Only the part after the last slash counts, so the dots in 'a.b.c/photo' are ignored. A name
  // ending in a dot has no extension and falls back to the type, and a type outside the table
  // gives the empty suffix.
  it.each([
    ['webfile:1/photo.JPG', undefined, 'jpg'],
    ['webfile:1/my.trip.day.png', undefined, 'png'],
    ['webfile:1/a.b.c/photo', 'image/png', 'png'],
    ['webfile:1/photo', 'image/jpeg', 'jpg'],
    ['webfile:1/photo', 'image/webp', 'webp'],
    ['webfile:1/photo', 'image/gif', 'gif'],
    ['webfile:1/photo', 'image/heic', ''],
    ['webfile:1/photo', undefined, ''],
    ['webfile:1/photo.', 'image/png', 'png'],
  ])('%s (%s) gives "%s"', (path, type, suffix) => {
    expect(uploadSuffix(path, type)).toBe(suffix);
  });
});

describe('Base64', () => {
  it('matches the standard padded encoding, also beyond one chunk', () => {
    // With chunks of 32768 bytes this takes four rounds, the last of 1699 bytes. Since 31 is odd,
    // the values run through all 256 bytes, including those above 127.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(toBase64(new Uint8Array([1, 2]))).toBe('AQI=');
  });
});

/**
 * Each post takes the next answer off the array; once it is empty, further posts are refused with
 * an error code.
 */
function scripted(answers: Array<Record<string, unknown>>) {
  const sent: Params[] = [];
  const compressed: string[] = [];
  const deps: UploadDeps = {
    compress: (path) => {
      // The copy's name ends in .jpeg, so a suffix taken from the copy instead of the picked file
      // would show.
      compressed.push(path);
      return Promise.resolve(`blob:copy-of-${path}.jpeg`);
    },
    // The bytes are the path's own text, so the Base64 sent tells which file was read.
    readBytes: (path) => Promise.resolve(new TextEncoder().encode(path)),
    postNoAes: (url, params) => {
      expect(url.endsWith(uploadPath)).toBe(true);
      sent.push(params);
      return Promise.resolve(answers.shift() ?? { errcode: '40001', message: '未知错误' });
    },
    typeOf: () => undefined,
  };
  return { deps, sent, compressed };
}

const okUrl = (url: string) => ({ errcode: '00000', data: { url } });

describe('uploading the pictures of a form', () => {
  it('sends each local picture in order with the suffix of its own name and joins the addresses', async () => {
    // Type 0 marks a picture as local. 'b.Gif' checks the lowercasing, and 'c.jpeg' shows that an
    // extension in the name is not shortened to jpg.
    const list = [new ImageBean(0, 'webfile:1/a.png'), new ImageBean(0, 'webfile:2/b.Gif'), new ImageBean(0, 'webfile:3/c.jpeg')];
    const { deps, sent } = scripted([okUrl('A'), okUrl('B'), okUrl('C')]);
    expect(await uploadImages(list, deps)).toBe(true);
    expect(sent.map((p) => Object.keys(p))).toEqual([['base64', 'suffix'], ['base64', 'suffix'], ['base64', 'suffix']]);
    expect(sent.map((p) => p.suffix)).toEqual(['png', 'gif', 'jpeg']);
    // The bytes come from the compressed copy, while the suffix above comes from the original
    // name.
    expect(sent[0].base64).toBe(Buffer.from('blob:copy-of-webfile:1/a.png.jpeg').toString('base64'));
    expect(list.map((p) => [p.type, p.url])).toEqual([[1, 'A'], [1, 'B'], [1, 'C']]);
    expect(joinImageUrls(list)).toBe('A,B,C');
  });

  it('stops at a failure on the second of three, and a resubmit uploads exactly the second and third', async () => {
    const list = [new ImageBean(0, 'webfile:1/a.png'), new ImageBean(0, 'webfile:2/b.png'), new ImageBean(0, 'webfile:3/c.png')];
    // Two answers are enough: the refusal of the second picture ends the loop before the third is
    // touched.
    const first = scripted([okUrl('A'), { errcode: '40003', message: '图片太大' }]);
    expect(await uploadImages(list, first.deps)).toBe(false);
    expect(first.sent).toHaveLength(2);
    expect(list.map((p) => p.type)).toEqual([1, 0, 0]);
    const again = scripted([okUrl('B'), okUrl('C')]);
    expect(await uploadImages(list, again.deps)).toBe(true);
    // The first picture now has type 1, so it is skipped before compression, not just before the
    // post.
    expect(again.compressed).toEqual(['webfile:2/b.png', 'webfile:3/c.png']);
    expect(joinImageUrls(list)).toBe('A,B,C');
  });

  it.each([
    ['the host compresses nothing', { compress: () => Promise.resolve('') }],
    ['the copy cannot be read', { readBytes: () => Promise.reject(new Error('gone')) }],
    ['the reply has no address', { postNoAes: () => Promise.resolve({ errcode: '00000', data: {} }) }],
    ['the request fails', { postNoAes: () => Promise.resolve('') }],
  ])('counts it a failed upload when %s', async (_name, override: Partial<UploadDeps>) => {
    const list = [new ImageBean(0, 'webfile:1/a.png')];
    // The override is spread last and replaces one working fake, so that step alone causes the
    // failure.
    expect(await uploadImages(list, { ...scripted([okUrl('A')]).deps, ...override })).toBe(false);
    expect(list[0].type).toBe(0);
    // `type` and `url` change only after a successful answer, so the local path remains for
    // another try.
    expect(list[0].url).toBe('webfile:1/a.png');
  });

  it('derives the suffix from the picked type for a name without an extension', async () => {
    const list = [new ImageBean(0, 'webfile:1/my.folder/photo')];
    const { deps, sent } = scripted([okUrl('A')]);
    // The only dot is in the folder's name, so the suffix has to come from the type.
    await uploadImages(list, { ...deps, typeOf: () => 'image/webp' });
    expect(sent[0].suffix).toBe('webp');
  });

  it('joins to the empty text without uploaded pictures and leaves out a removed one', () => {
    expect(joinImageUrls([])).toBe('');
    expect(joinImageUrls([new ImageBean(0, 'webfile:1/a.png')])).toBe('');
    const list = [new ImageBean(1, 'A'), new ImageBean(1, 'B'), new ImageBean(1, 'C')];
    // Removing the middle picture must leave no empty place between the commas.
    list.splice(1, 1);
    expect(joinImageUrls(list)).toBe('A,C');
  });
});

describe('sending one picture unchanged', () => {
  // A reply is expected only for the refusal; the other failures carry none.
  it.each([
    ['an address', [okUrl('/media/uploads/1.jpg')], {}, { ok: true, url: '/media/uploads/1.jpg' }],
    ['a refusal', [{ errcode: '40003', message: '图片太大' }], {}, { ok: false, reply: { errcode: '40003', message: '图片太大' } }],
    ['"00000" without an address', [{ errcode: '00000', data: { url: 7 } }], {}, { ok: false }],
    ['an unreadable file', [okUrl('A')], { readBytes: () => Promise.reject(new Error('gone')) }, { ok: false }],
    ['a request that throws', [], { postNoAes: () => Promise.reject(new Error('down')) }, { ok: false }],
  ])('answers %s as the reply has it', async (_name, answers, override: Partial<UploadDeps>, expected) => {
    const { deps, sent, compressed } = scripted(answers);
    // Both paths are the same because the picked file itself is sent. Of the two extensions in the
    // name the last one counts, giving 'jpg'.
    expect(await sendPicture('webfile:4/IMG.HEIC.JPG', 'webfile:4/IMG.HEIC.JPG', { ...deps, ...override })).toEqual(expected);
    expect(compressed).toEqual([]);
    // Nothing is recorded when reading fails, or when the override replaces the recording post, so
    // the check is skipped there.
    if (sent.length) expect(sent[0]).toEqual({ base64: Buffer.from('webfile:4/IMG.HEIC.JPG').toString('base64'), suffix: 'jpg' });
  });
});

