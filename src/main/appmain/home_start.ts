// The home tab's location step and first four loads, started at boot for a signed-in user, so that
// they run while the shell's and the home's code still arrive. The home tab of that same user takes
// the answers once, for its first loads only; anyone else, or a later load, asks the server itself.
import { getOpenid, getString } from '../../utils/pref.ts';
import { isSignedIn } from '../../page/gate.ts';
import { locate, type Position } from './home_location.ts';
import { homeLoads } from './home_loads.ts';
import { prepareToken } from '../../utils/net_utils.ts';

export type FirstLoad = 'nearby' | 'hot' | 'guides' | 'bags';

/** The city of the first loads, whatever the location step found. */
export const firstCityCode = '0';

export class HomeStart {
  private loads: Partial<Record<FirstLoad, Promise<unknown>>> = {};
  private dropped = false;
  private allIn = false;
  /** The location step's fix; the four loads go out as soon as it came, unless dropped before. */
  readonly fix: Promise<Position | null>;

  constructor(
    readonly openid: string,
    fix: Promise<Position | null>,
  ) {
    this.fix = fix.then((position) => {
      this.send(position);
      return position;
    });
  }

  private send(position: Position | null): void {
    if (this.dropped) return;
    const { lat, lng } = position ?? { lat: '', lng: '' };
    this.loads = {
      nearby: homeLoads.nearby(1, firstCityCode, lat, lng),
      hot: homeLoads.hot(firstCityCode),
      guides: homeLoads.guides(firstCityCode),
      bags: getOpenid().then((openid) => homeLoads.bags(firstCityCode, openid ?? '')),
    };
    // Also, an answer nobody takes is not reported as an unhandled failure.
    void Promise.allSettled(Object.values(this.loads)).then(() => {
      this.allIn = true;
    });
  }

  /** Every one of the first loads has answered: the page can show the city and the answers in one build. */
  get allAnswered(): boolean {
    return !this.dropped && this.allIn;
  }

  /** The answer of one of the first loads, once; undefined when it was taken, dropped or never sent. */
  take(load: FirstLoad): Promise<unknown> | undefined {
    const answer = this.loads[load];
    delete this.loads[load];
    return answer;
  }

  /** Nothing more is taken, and loads not yet sent never go out. */
  drop(): void {
    this.dropped = true;
    this.loads = {};
  }
}

let pending: Promise<HomeStart | null> | null = null;

async function begin(): Promise<HomeStart | null> {
  try {
    if (!isSignedIn(await getString('userinfo'))) return null;
    // Every load asks for the token first: its lookup runs beside the location step, not after it.
    prepareToken();
    return new HomeStart((await getOpenid()) ?? '', locate());
  } catch {
    return null;
  }
}

/** Starts the home tab's first loads when a user is signed in; called once, at boot. */
export function startHomeEarly(): void {
  pending ??= begin();
}

/** The early start, for the home tab of the user it was made for; answers it only once. */
export async function takeHomeStart(): Promise<HomeStart | null> {
  const start = pending;
  pending = null;
  if (!start) return null;
  const taken = await start;
  if (!taken) return null;
  if (((await getOpenid()) ?? '') !== taken.openid) {
    taken.drop();
    return null;
  }
  return taken;
}
