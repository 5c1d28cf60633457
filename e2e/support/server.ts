import { createDevServer, type DevServer } from '../../devserver/server.ts';

/** The stand-in server in test mode on a free port, serving the built app. */
export function startServer(): Promise<DevServer> {
  return createDevServer({ port: 0, testMode: true });
}
