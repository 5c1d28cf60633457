/*
 * Starts the development server from PORT, HOST and DEVSERVER_TEST_MODE, then prints the address
 * to open, plus the machine's external IPv4 addresses when it listens on all interfaces.
 */
import { networkInterfaces } from 'node:os';
import { createDevServer } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
/**
 * With `||` instead of `??`, an empty HOST also falls back to loopback.
 */
const host = process.env.HOST || '127.0.0.1';
const server = await createDevServer({ port, host, testMode: process.env.DEVSERVER_TEST_MODE === '1' });
const shown = server.url.replace('127.0.0.1', 'localhost');
console.log(`Scenic guide is running: open ${shown} (a phone-sized window suits it best).`);
if (host === '0.0.0.0' || host === '::') {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a?.address}:${new URL(server.url).port}`);
  if (lan.length > 0) console.log(`From a phone on the same network: ${lan.join(' or ')}`);
}
