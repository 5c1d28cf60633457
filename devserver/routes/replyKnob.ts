/*
 * Gives tests a switch over the replies of one endpoint under /app/: a test route checks the query
 * and stores the setting in the shared knob, whose guard is put on the router here. A router reset
 * runs clearReplyKnobs.
 */
import { json, type Router } from '../router.ts';
import { refuse } from '../lib/params.ts';
import { clearReplyKnobs, replyKnobGuard, setReplyKnob } from '../lib/replyKnob.ts';

const pathForm = /^\/app\/[\w/.-]{1,120}$/;

// Test mode knob for any endpoint:
// /__test/replyKnob?endpoint=/app/search.api&count=2&errcode=50000&message=...&delay=800
export default function register(router: Router): void {
  router.onReset(clearReplyKnobs);
  router.guard(replyKnobGuard);

  router.test('replyKnob', (req) => {
    const { endpoint = '', count = '1', errcode, message, delay = '0' } = req.query;
    if (!pathForm.test(endpoint)) return refuse('unknown endpoint');
    // Checked as text first, so Number cannot yield NaN, a sign or a fraction; count stops at 9999
    // and delay at 99999.
    if (!/^\d{1,4}$/.test(count) || !/^\d{1,5}$/.test(delay)) return refuse('count and delay are whole numbers');
    if (errcode !== undefined && !/^\d{5}$/.test(errcode)) return refuse('errcode is five digits');
    setReplyKnob(endpoint, { count: Number(count), delayMs: Number(delay), errcode, message });
    return json({ ok: true, endpoint, count: Number(count) });
  });
}
