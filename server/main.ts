// `npm run catalogue -- [flags]`: the local catalogue on its own, with fault switches from flags.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  type ConfigMode,
  type FaultState,
  startCatalogue,
  type StatusRule,
  type WrongJsonKind,
} from './index';

const usage = `Usage: npm run catalogue -- [options]
  --port N                 port to listen on (default 8787; 0 picks a free one)
  --host H                 address to listen on (default 127.0.0.1)
  --events-file PATH       JSON-lines file of analytics (default: a file in the temp folder)
  --quiet                  no line per request
  --maintenance            every API path answers 522
  --status PATTERN=CODE    answer CODE for paths matching PATTERN (repeatable), e.g. /api/genres=500
  --latency MS             add MS milliseconds to every answer
  --cut-image [BYTES]      cut every image off after BYTES bytes (default: half)
  --drop PATTERN           drop the connection for paths matching PATTERN
  --wrong-kind PATTERN     answer a JSON array instead of an object on API paths matching PATTERN
  --config MODE            normal | other-version | broken | none
  --other-version V        the version served in other-version mode (default 9.9.9)`;

// `--cut-image` takes an optional value, which the argument parser cannot express: a bare one
// (last, or followed by another flag) becomes `--cut-image=` and means "half".
function withOptionalValues(args: string[]): string[] {
  // For example, --cut-image --quiet becomes --cut-image= --quiet, while --cut-image 500 is left
  // alone and 500 is read as its value.
  return args.map((arg, at) =>
    arg === '--cut-image' && (args[at + 1] === undefined || args[at + 1]!.startsWith('-'))
      ? '--cut-image='
      : arg,
  );
}

/**
 * Turns the command line into options for startCatalogue. Throws on a flag it cannot accept;
 * main's catch prints the message.
 */
function parse(): {
  port: number;
  host: string;
  eventsFile: string;
  quiet: boolean;
  faults: Partial<FaultState>;
} {
  // parseArgs is strict by default, so an unknown flag or a stray positional throws here.
  const { values } = parseArgs({
    args: withOptionalValues(process.argv.slice(2)),
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'events-file': { type: 'string' },
      quiet: { type: 'boolean' },
      maintenance: { type: 'boolean' },
      status: { type: 'string', multiple: true },
      latency: { type: 'string' },
      'cut-image': { type: 'string' },
      drop: { type: 'string' },
      'wrong-kind': { type: 'string' },
      config: { type: 'string' },
      'other-version': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: false,
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  // Only switches named on the command line are put in, so the rest are left to the defaults of
  // the fault state.
  const faults: Partial<FaultState> = {};
  if (values.maintenance) faults.maintenance = true;
  if (values.status) {
    faults.statuses = values.status.map((text): StatusRule => {
      // Splitting at the last equals sign lets the pattern hold one itself: /api/list?page=2=500
      // gives the pattern /api/list?page=2 and status 500.
      const at = text.lastIndexOf('=');
      const status = Number(text.slice(at + 1));
      // An index of -1 means no equals sign and 0 means an empty pattern; both are refused, as is
      // a code that is not a whole number.
      if (at <= 0 || !Number.isInteger(status)) throw new Error(`--status wants PATTERN=CODE, got ${text}`);
      return { pattern: text.slice(0, at), status };
    });
  }
  if (values.latency) faults.latency = { ms: Number(values.latency) };
  // Compared with undefined because the empty string has a meaning here: it is the bare flag and
  // gives an empty rule, which cuts at half. A truthiness test would drop it.
  if (values['cut-image'] !== undefined) {
    faults.cutImage = values['cut-image'] === '' ? {} : { afterBytes: Number(values['cut-image']) };
  }
  if (values.drop) faults.dropConnection = { pattern: values.drop };
  if (values['wrong-kind'])
    faults.wrongJsonKind = { pattern: values['wrong-kind'], kind: 'array' as WrongJsonKind };
  if (values.config) faults.config = values.config as ConfigMode;
  if (values['other-version']) faults.otherVersion = values['other-version'];
  const port = values.port === undefined ? 8787 : Number(values.port);
  // The integer check also catches NaN from text that is no number. 0 is allowed and lets the
  // system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port wants 0 to 65535, got ${values.port}`);
  // startCatalogue records to no file unless told to, but this command always names one, so events
  // outlast the process by default.
  return {
    port,
    host: values.host ?? '127.0.0.1',
    eventsFile: values['events-file'] ?? join(tmpdir(), 'yomura-catalogue', 'analytics.jsonl'),
    quiet: values.quiet ?? false,
    faults,
  };
}

async function main(): Promise<void> {
  // Parsing comes first, so a bad flag stops the command before any port is opened.
  const options = parse();
  const catalogue = await startCatalogue(options);
  // main.test.ts finds the origin by searching the output for "listening at" and the address, so a
  // change of wording here must be made there too. The origin carries the real port, even when 0
  // was asked for.
  console.log(`Catalogue listening at ${catalogue.origin}`);
  console.log(`  API        ${catalogue.settings.ApiBase}  (header X-API-Key)`);
  console.log(
    `  storage    ${catalogue.settings.StorageBase}   e.g. ${catalogue.settings.StorageBase}/covers/sakamoto-days.jpg`,
  );
  console.log(`  config     ${catalogue.settings.ConfigUrl}`);
  console.log(`  analytics  ${catalogue.settings.AnalyticsServerUrl}  (recorded to ${options.eventsFile})`);
  console.log(`  admin      ${catalogue.origin}/_admin/faults | /_admin/requests | /_admin/analytics`);
  // close also drops open connections, so a client holding one does not delay the exit. The
  // handlers are registered with once: a second signal of the same kind meets Node's default and
  // ends the process at once.
  const stop = () => void catalogue.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad flags and a failure to listen, such as a port already in use, both end here: message and
// usage on stderr, exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exit(1);
});
