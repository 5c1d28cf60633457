import { createDevServer } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const server = await createDevServer({ port, testMode: process.env.DEVSERVER_TEST_MODE === '1' });
const shown = server.url.replace('127.0.0.1', 'localhost');
console.log(`Scenic guide is running: open ${shown} (a phone-sized window suits it best).`);
