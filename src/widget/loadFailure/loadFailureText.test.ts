/*
 * Checks the choice between the server's own message and the network line, one table row per kind
 * of reply, comparing the exact text shown for each retry way.
 */
import { describe, expect, it } from 'vitest';
import { failureReply } from '../../utils/net_utils.ts';
import { loadFailureText } from './loadFailureText.ts';

describe('loadFailureText', () => {
  it.each([
    ['the client failure reply', failureReply(), 'pull', '网络不给力，下拉刷新重试'],
    ['the client failure reply on a page without pull-down', failureReply(), 'tap', '网络不给力，点击重试'],
    ['no reply at all', undefined, 'pull', '网络不给力，下拉刷新重试'],
    ['a server refusal with its message', { errcode: '10001', message: '专辑不存在' }, 'pull', '专辑不存在'],
    ['a server refusal with a blank message', { errcode: '10001', message: '  ' }, 'tap', '网络不给力，点击重试'],
    ['a server refusal whose message is no text', { errcode: '10001', message: 12 as unknown as string }, 'pull', '网络不给力，下拉刷新重试'],
  ] as const)('%s', (_name, reply, way, line) => {
    // The numeric message 12 fails the string check before `trim` could be called on it, and two
    // spaces trim to nothing, so both rows end at the network line.
    expect(loadFailureText(reply, way)).toBe(line);
  });
});
