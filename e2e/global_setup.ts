// Serves the web export and the local catalogue (on the default port the export was built for)
// for the whole browser run.
import { startCatalogue } from '../server/index';
import { DefaultCataloguePort } from '../src/config/build_settings';
import { serveWeb } from '../scripts/web_server';
import { WebPort } from '../playwright.config';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const catalogue = await startCatalogue({ port: DefaultCataloguePort, quiet: true });
  const web = await serveWeb({ dir: 'dist', port: WebPort });
  return async () => {
    await Promise.all([web.close(), catalogue.close()]);
  };
}
