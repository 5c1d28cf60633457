import { setting } from '../env.ts';
import { json, type DevRequest, type Reply, type Router } from '../router.ts';

// WeChat's side of opening a mini program for the SDK stand-in: records each launch and answers
// as a test set it (opened by default).

interface LaunchRecord {
  username: string;
  path: string;
  miniProgramType: string;
}

let opens = true;
const launches: LaunchRecord[] = [];

function launch(req: DevRequest): Reply {
  const p = req.form;
  if (p.appid !== setting('VITE_WECHAT_APP_ID')) return json({ errCode: -1, errStr: 'app not registered' });
  launches.push({ username: p.username ?? '', path: p.path ?? '', miniProgramType: p.miniProgramType ?? '' });
  return opens ? json({ errCode: 0, extMsg: '' }) : json({ errCode: -1, errStr: 'launch failed' });
}

export default function register(router: Router): void {
  router.onReset(() => {
    opens = true;
    launches.length = 0;
  });
  router.on('/sns/sdk/launchMiniProgram', launch);
  // ?answer=open|fail: how the next launches are answered
  router.test('wechatMiniProgram', (req) => {
    if (req.query.answer !== 'open' && req.query.answer !== 'fail') return json({ ok: false, error: 'unknown answer' }, 400);
    opens = req.query.answer === 'open';
    return json({ ok: true });
  });
  router.test('wechatMiniProgramLaunches', () => json(launches));
}
