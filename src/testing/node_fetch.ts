// Node's own fetch for tests that talk HTTP to the local catalogue. Under jest-expo the sandbox's
// global fetch is Expo's native-backed one, which has no transport in Node; the host realm still
// holds Node's, and `runInThisContext` evaluates there.
import { runInThisContext } from 'node:vm';

import type { Fetch } from '../service/http/my_http';

export function nodeFetch(): Fetch {
  const fetch = runInThisContext('globalThis.fetch') as typeof globalThis.fetch;
  return (input, init) => fetch(input, init);
}
