// The first loads answer within a few milliseconds of each other: shown in one build, not four.

/**
 * Answers once every one of `loads` has settled, or `lateMs` after the first of them settled,
 * whichever comes first, so that a load that lags holds back the others only that long.
 */
export function settledTogether(loads: readonly Promise<unknown>[], lateMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const first = () => {
      timer ??= setTimeout(done, lateMs);
    };
    for (const load of loads) load.then(first, first);
    void Promise.allSettled(loads).then(done);
  });
}
