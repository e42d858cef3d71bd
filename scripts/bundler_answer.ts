// What metro.config.js's resolver answers when `origin` asks for a module that the default resolution
// finds at `found`: the stand-in rules' tests ask it, so they test the configuration as it is wired.
interface Resolution {
  type: string;
  filePath: string;
}
interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, name: string, platform: string) => Resolution;
}

const config = jest.requireActual<{
  resolver: { resolveRequest: (context: Context, name: string, platform: string) => Resolution };
}>('../metro.config.js');

/** The file the bundler takes for that request on `platform`. */
export function bundlerAnswer(origin: string, found: string, platform: string): string {
  const passedOn = () => ({ type: 'sourceFile', filePath: found });
  return config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: passedOn },
    'a request',
    platform,
  ).filePath;
}
