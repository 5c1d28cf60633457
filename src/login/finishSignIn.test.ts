/*
 * Covers the shared end of both sign-ins with a recording UI, counting the shells opened and the
 * error texts shown.
 */
import { describe, expect, it } from 'vitest';
import { finishSignIn } from './finishSignIn.ts';
import { recordingUi } from './recordingUi.ts';

describe('finishSignIn', () => {
  // Columns are name, reply, shells opened and errors shown; [undefined] means one box without
  // text, while [] means no box.
  it.each([
    ['"00000" opens the shell', { errcode: '00000', message: '成功' }, 1, []],
    ['a refusal shows its message', { errcode: '10005', message: '验证码错误' }, 0, ['验证码错误']],
    ['a refusal without message shows an empty box', { errcode: '10008' }, 0, [undefined]],
  ])('%s', (_name, reply, shells, errors) => {
    const ui = recordingUi();
    finishSignIn(ui, reply);
    expect([ui.shells, ui.errors]).toEqual([shells, errors]);
  });

  it('a shell that fails to open is ignored', () => {
    const ui = recordingUi();
    ui.openShell = () => {
      throw new Error('navigator gone');
    };
    expect(() => finishSignIn(ui, { errcode: '00000' })).not.toThrow();
    expect(ui.errors).toEqual([]);
  });
});
