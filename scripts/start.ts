// `npm start`: checks that its port is free, builds the web export, then serves it and the local
// catalogue from one server. The port is checked first, so a taken one fails in a second rather than
// after the export.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

import { startCatalogue } from '../server/index';

const Host = '127.0.0.1';
const DefaultPort = 8081;

function chosenPort(): number {
  const flag = process.argv.indexOf('--port');
  const text = flag >= 0 ? process.argv[flag + 1] : process.env.WEB_PORT;
  if (text === undefined) return DefaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`"${text}" is not a port: give a number from 0 to 65535`);
  }
  return port;
}

/** Resolves once `port` has been taken and released again; rejects with the reason it could not be. */
function checkFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, Host, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const port = chosenPort();
  try {
    await checkFree(port);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${code})`;
    console.error(`Port ${port} on ${Host} ${reason}.`);
    console.error(`Choose another: npm start -- --port ${port + 1}   (or WEB_PORT=${port + 1} npm start)`);
    process.exit(1);
  }
  if (process.argv.includes('--no-build')) {
    console.log('Using the existing web export in dist/');
  } else {
    console.log('Building the web export (dist/)...');
    execFileSync('npm', ['run', '--silent', 'export:web'], {
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  }
  const server = await startCatalogue({ port, host: Host, webDir: 'dist' });
  console.log(`Yomura (web) and its local catalogue: ${server.origin}`);
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
