import type { ApiReply } from '../../utils/net_utils.ts';

/** How the user asks for the load again: pages with pull-down say so, the others offer a tap. */
export type RetryWay = 'pull' | 'tap';

export const networkFailureLines: Record<RetryWay, string> = {
  pull: '网络不给力，下拉刷新重试',
  tap: '网络不给力，点击重试',
};

const clientFailure = '40001';

/**
 * The line a page shows where its body would be after a failed first load: the server's own
 * `message` when it sent one, else the network line (the client's failure reply carries none of
 * the server's words).
 */
export function loadFailureText(reply: ApiReply | undefined, way: RetryWay = 'pull'): string {
  const message = reply?.message;
  const fromServer = reply !== undefined && reply.errcode !== clientFailure && typeof message === 'string' && message.trim() !== '';
  return fromServer ? message : networkFailureLines[way];
}
