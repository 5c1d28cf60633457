import { createDevServer, type DevServer } from '../../devserver/server.ts';

/** The stand-in server in test mode on a free port, serving the built app. */
export function startServer(): Promise<DevServer> {
  // E2E_APP_DIR lets a build other than dist/ be served (parallel work builds into its own folder).
  return createDevServer({ port: 0, testMode: true, appDir: process.env.E2E_APP_DIR });
}
