import type { ApiReply } from '../utils/net_utils.ts';

/** The reply's `message` when it is a text; an error box without text otherwise. */
export function messageOf(reply: ApiReply): string | undefined {
  return typeof reply.message === 'string' ? reply.message : undefined;
}
