/*
 * Serves the narrator grid, the narrator profile reached by three kinds of id, and the follow
 * switch. Narrators and albums are held in the register closure and replaced on reset, together
 * with the follow state; handlers read them when a request comes, so they see the new lists. A
 * request is checked field by field before any lookup, and a malformed one is told apart from an
 * unknown narrator by its error code.
 */
import type { DevRequest, Reply, Router } from '../router.ts';
import { loadBags, loadGuides } from '../home/homeCatalog.ts';
import { encryptedOpenid, param } from '../lib/guard.ts';
import { error, ok } from '../lib/reply.ts';
import { paramsOf, refuse, wholeNumber } from '../lib/params.ts';
import { guidePage, profileOf, type AlbumRecord, type NarratorRecord } from '../guide/guideCatalog.ts';
import { resetFollows, toggleFollow } from '../guide/follows.ts';

type Lookup = 'cerid' | 'bagid' | 'user';

const idForm = /^\d{1,9}$/;

// The discovery grid, the narrator profile's three lookups, and following.
export default function register(router: Router): void {
  let guides: NarratorRecord[] = [];
  let bags: AlbumRecord[] = [];
  router.onReset(() => {
    guides = loadGuides();
    bags = loadBags();
    resetFollows();
  });

  // The user id comes plain here; it is only checked for presence.
  router.on('/app/getAllGuide.api', (req) => {
    const q = paramsOf(req);
    // A missing value takes the default in the second argument, while a malformed one gives
    // undefined and is refused below.
    const page = wholeNumber(q.page, 1, 100000);
    const rows = wholeNumber(q.rows, 20, 100);
    const cid = wholeNumber(q.cid, 1, 1000);
    if (page === undefined || rows === undefined || cid === undefined) return refuse('参数错误');
    if (!q.openid) return refuse('用户信息错误');
    return ok({ baglist: guidePage(guides, cid, q.name ?? '', page, rows) });
  });

  // By album takes two steps, album first and then its guideid, and an unknown album ends in
  // undefined. By user matches userid and ignores id, except that 0 falls through to the search by
  // id: id 7 with userid 0 finds narrator 7.
  const narratorOf = (kind: Lookup, id: number, userid: number): NarratorRecord | undefined => {
    if (kind === 'bagid') {
      const album = bags.find((b) => b.id === id);
      return album && guides.find((g) => g.id === album.guideid);
    }
    if (kind === 'user' && userid !== 0) return guides.find((g) => g.userid === userid);
    return guides.find((g) => g.id === id);
  };

  // Returns a handler for one kind of id, so the three routes share the same checks and differ
  // only in how the narrator is found.
  const lookup = (kind: Lookup) => (req: DevRequest): Reply => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const id = param(req, 'id') ?? '';
    const userid = param(req, 'userid') ?? '0';
    const page = wholeNumber(param(req, 'page'), 1, 100000);
    const rows = wholeNumber(param(req, 'rows'), 50, 100);
    // userid is checked for each kind, though only the user lookup reads it, so a malformed one is
    // refused on all three routes.
    if (!idForm.test(id) || !idForm.test(userid) || page === undefined || rows === undefined) return refuse('参数错误');
    const guide = narratorOf(kind, Number(id), Number(userid));
    if (!guide) return error('40004', '讲解员不存在');
    return ok(profileOf(guide, bags, openid, page, rows));
  };
  router.on('/app/user/getUserInfoDetailByCerid.api', lookup('cerid'));
  router.on('/app/user/getUserInfoDetailByBagid.api', lookup('bagid'));
  router.on('/app/user/getUserInfoDetail.api', lookup('user'));

  router.on('/app/user/focus.api', (req) => {
    const openid = encryptedOpenid(req);
    if (openid === undefined) return refuse('用户信息错误');
    const id = param(req, 'id') ?? '';
    // A malformed id ends up as undefined and gets the same reply as an unknown narrator.
    const guide = idForm.test(id) ? guides.find((g) => g.id === Number(id)) : undefined;
    if (!guide) return error('40004', '讲解员不存在');
    // Each call flips the state, so sending the same request twice undoes the follow. The reply
    // carries the state after the flip.
    return ok({ isfocus: toggleFollow(openid, guide.id) ? 1 : 0 });
  });
}
