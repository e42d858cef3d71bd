// The app's one log. Debug lines are for a developer (markers, the decoded configuration, the
// favourites) and only development builds print them; error lines (a failure nobody waits for,
// after its fixed prefix) go to the console's error channel in every build.

/** The text a log line or a message shows for a failure: an Error's message, else the value's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isDevelopmentBuild(): boolean {
  // Outside the app's bundler (scripts, benchmarks) the flag is not defined: no debug lines there.
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export function debugLog(line: string): void {
  if (isDevelopmentBuild()) console.log(line);
}

export function errorLog(line: string): void {
  console.error(line);
}
