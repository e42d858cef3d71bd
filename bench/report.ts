/** Prints one figure as a JSON line that scripts can read. */
export function report(bench: string, metric: string, value: number): void {
  console.log(JSON.stringify({ bench, metric, value }));
}
