// Serves the web export and the local catalogue from one server on a free port for the whole
// browser run, so runs side by side on one machine never collide. The workers read the origin from
// E2E_ORIGIN, which they inherit from this process.
import { startCatalogue } from '../server/index';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startCatalogue({ port: 0, quiet: true, webDir: 'dist' });
  process.env.E2E_ORIGIN = server.origin;
  return () => server.close();
}
