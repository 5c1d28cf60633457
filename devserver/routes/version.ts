/*
 * Tells an installed app whether a later release exists. A request has to pass the id and token
 * check, then the parameter check, before its version is compared with the current `release`. That
 * release starts as a copy of `current`, can be replaced through the test route, and returns to
 * the default on reset.
 */
import { setting } from '../env.ts';
import { json, text, type Router } from '../router.ts';

// The outside version-check service. It answers JSON as plain text, as that service does.
interface Release {
  version: string;
  info: string;
  downPath: string;
}

const current: Release = { version: '1.0.0', info: '', downPath: '' };

function parts(version: string): number[] | null {
  // Accepts one to four groups of one to six digits, so "1.2" passes while "1.2-beta" and "" give
  // null.
  return /^\d{1,6}(\.\d{1,6}){0,3}$/.test(version) ? version.split('.').map(Number) : null;
}

/** True when `latest` is a later version than `installed`. */
export function isNewer(latest: string, installed: string): boolean {
  const a = parts(latest);
  const b = parts(installed);
  // An unreadable version on either side means no update.
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Groups are compared as numbers, with missing ones as 0: "1.10" is later than "1.9.3" because
    // 10 - 9 is positive, and "1.2" equals "1.2.0".
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export default function register(router: Router): void {
  let release: Release = { ...current };
  router.onReset(() => {
    release = { ...current };
  });

  router.on('/appserives/Services.aspx', (req) => {
    const q = req.query;
    if (q.AppId !== setting('VITE_VERSION_APP_ID') || q.token !== setting('VITE_VERSION_TOKEN')) {
      return text(JSON.stringify({ IsUpdate: 0, Message: '授权失败' }));
    }
    // A missing `VersionCode` is read as "" and refused here, so the comparison below works on a
    // well-formed version.
    if (q.Method !== 'AppVersion' || q.AppType !== '1' || parts(q.VersionCode ?? '') === null) {
      return text(JSON.stringify({ IsUpdate: 0, Message: '参数错误' }));
    }
    if (!isNewer(release.version, q.VersionCode)) {
      return text(JSON.stringify({ IsUpdate: 0, VersionCode: release.version }));
    }
    return text(JSON.stringify({ IsUpdate: 1, VersionCode: release.version, AppUpdateInfo: release.info, DownPath: release.downPath }));
  });

  // test mode: publish a release (?version=&info=&downPath=)
  router.test('release', (req) => {
    const version = req.query.version ?? '';
    // Checked before the assignment, so a bad version leaves the earlier release in force.
    if (parts(version) === null) return json({ ok: false, message: 'bad version' }, 400);
    release = { version, info: req.query.info ?? '', downPath: req.query.downPath ?? '' };
    return json({ ok: true });
  });
}
