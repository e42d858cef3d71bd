// Serves the web export and the local catalogue (at the address the export was built for) for the
// whole browser run.
import { serveWeb } from '../scripts/web_server';
import { WebPort } from '../playwright.config';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const web = await serveWeb({ dir: 'dist', port: WebPort });
  return async () => {
    await web.close();
  };
}
