// Self-update on the web: the newest build is whatever the app's own origin serves, so an update is a
// service-worker refresh and a reload. The address only has to be https:; nothing is fetched from it or run.
import { logHostFailure } from './hostLog.ts';

const activationWaitMs = 5000;

export function isUpdateAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

async function newestBuild(): Promise<void> {
  const workers = navigator.serviceWorker;
  const registration = await workers?.getRegistration();
  if (!workers || !registration) return;
  await registration.update();
  if (!registration.installing && !registration.waiting) return;
  await new Promise<void>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, activationWaitMs);
  });
}

/** Answers "true" and reloads into the newest build, or "false" for an address that isn't https:. */
export function appUpdate(url: string): string {
  if (!isUpdateAddress(url)) return 'false';
  setTimeout(() => {
    newestBuild()
      .catch((error: unknown) => logHostFailure('update check failed', error))
      .finally(() => location.reload());
  }, 0);
  return 'true';
}
