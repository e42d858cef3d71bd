// The debug log: plain lines for a developer (markers, the decoded configuration, the favourites),
// printed by development builds only. Errors and warnings do not go here: every build prints them.
export function debugLog(line: string): void {
  // Outside the app's bundler (scripts, benchmarks) the flag is not defined: no debug lines there.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}
