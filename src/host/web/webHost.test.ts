/*
 * Checks which calls the web host turns away and how: a wrong channel, method or argument rejects
 * the promise, a refused update address is a normal answer, and a wrong event channel reaches the
 * error callback. Each case builds its own WebHost.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateAddress } from './appUpdate.ts';
import { WebHost } from './webHost.ts';

const names = { method: 'p/method_channel_quor', event: 'p/event_channel_quor' };

describe('web host channel', () => {
  it('fails calls on another channel, unknown methods and inherited names', async () => {
    const host = new WebHost(names);
    await expect(host.invokeMethod('other/method_channel_quor', 'getCurrentVersion', null)).rejects.toThrow();
    // The last three names exist on plain objects by inheritance, so a lookup without an
    // own-property check would find them.
    for (const method of ['noSuchMethod', 'constructor', '__proto__', 'hasOwnProperty']) {
      await expect(host.invokeMethod(names.method, method, null)).rejects.toThrow(/not implemented/);
    }
    await expect(host.invokeMethod(names.method, 'appUpdate', 'not a map')).rejects.toThrow();
  });

  it('answers "false" for an update from anything but https:', async () => {
    const host = new WebHost(names);
    for (const url of ['http://h/app.apk', 'ftp://h/a', 'javascript:alert(1)', 'relative/path', '']) {
      await expect(host.invokeMethod(names.method, 'appUpdate', { url })).resolves.toBe('false');
    }
    expect(isUpdateAddress('https://h/app.apk')).toBe(true);
  });

  it('reports an unknown event channel to the subscriber instead of staying silent', () => {
    const host = new WebHost(names);
    const errors: unknown[] = [];
    // The error callback runs inside listen itself, so it can be counted without waiting.
    host.listen('other', () => undefined, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
  });
});
