// `npm start`: builds the web export, then serves it and the local catalogue from one server.
import { execFileSync } from 'node:child_process';

import { startCatalogue } from '../server/index';

const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  if (process.argv.includes('--no-build')) {
    console.log('Using the existing web export in dist/');
  } else {
    console.log('Building the web export (dist/)...');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  }
  const server = await startCatalogue({ port: webPort, webDir: 'dist' });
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
