/*
 * Runs the browser launcher and the recording one over the same links, so that their scheme rule
 * cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { recordingUrlLauncher, webUrlLauncher } from './urlLauncher.ts';

describe('URL launcher', () => {
  it.each([
    ['tel:0571-88880000', true],
    ['tel:+86-13900009999', true],
    ['MAILTO:service@example.com', true],
    ['https://example.com', false],
    ['javascript:alert(1)', false],
    ['weixin://dl/business', false],
    ['0571-88880000', false],
    ['', false],
  ])('%s can be launched: %s', async (url, can) => {
    // The scheme is matched in lower case, so MAILTO: passes; a bare number has no scheme and is
    // refused.
    expect(await webUrlLauncher.canLaunch(url)).toBe(can);
    const recording = recordingUrlLauncher();
    expect(await recording.canLaunch(url)).toBe(can);
    expect(await recording.launch(url)).toBe(can);
    // The link is recorded exactly as given, capitals included.
    expect(recording.launched).toEqual(can ? [url] : []);
  });

  it('the browser launcher never opens another scheme', async () => {
    expect(await webUrlLauncher.launch('https://example.com')).toBe(false);
  });
});
