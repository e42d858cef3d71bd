// The local catalogue's loopback admin endpoints, for browser tests that flip its switches.
import { DefaultCatalogueOrigin } from '../src/config/build_settings';

async function post(path: string, body: object): Promise<void> {
  const response = await fetch(`${DefaultCatalogueOrigin}/_admin${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
}

export const catalogueAdmin = {
  setFaults: (faults: object) => post('/faults', faults),
  reset: () => post('/faults/reset', {}),
};
