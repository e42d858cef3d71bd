// Ingestion endpoints of the analytics client in its JavaScript mode: POST "/track/", "/engage/"
// and "/groups/" (query "ip"), a form body whose "data" member is the JSON array of a batch.
// The answer is JSON 1 when every record was taken and 0 when some carried a wrong token, as the
// service does; a body that cannot be read is a 400, on which the client drops the batch's head.
import { timingSafeEqual } from 'node:crypto';

import type { AnalyticsRecorder, ProfileOperation } from '../analytics/analytics_recorder';
import { BadRequest, type Exchange } from './exchange';

const MaxBodyBytes = 1024 * 1024;
const profileOperations: readonly ProfileOperation[] = [
  '$set',
  '$set_once',
  '$add',
  '$append',
  '$union',
  '$remove',
  '$unset',
  '$delete',
];

export async function handleAnalytics(
  exchange: Exchange,
  segments: readonly string[],
  token: string,
  recorder: AnalyticsRecorder,
): Promise<void> {
  const [endpoint, trailing, ...rest] = segments;
  if (rest.length > 0 || (trailing !== undefined && trailing !== ''))
    return exchange.error(404, 'No such endpoint');
  if (endpoint === 'flags' && exchange.method === 'GET') return exchange.json(200, { flags: {} });
  if (endpoint !== 'track' && endpoint !== 'engage' && endpoint !== 'groups')
    return exchange.error(404, 'No such endpoint');
  if (exchange.method !== 'POST' && exchange.method !== 'GET')
    return exchange.error(405, 'Use POST', { Allow: 'POST, GET, OPTIONS' });

  const batch = readBatch(
    exchange.method === 'POST' ? (await exchange.body(MaxBodyBytes)).toString('utf8') : exchange.query,
  );
  const receivedAt = new Date().toISOString();
  let rejected = 0;
  for (const record of batch) {
    if (!record || typeof record !== 'object' || Array.isArray(record))
      throw new BadRequest('A batch record is not an object');
    const item = record as Record<string, unknown>;
    if (endpoint === 'track') {
      const properties = { ...((item.properties ?? {}) as Record<string, unknown>) };
      if (typeof item.event !== 'string' || !sameToken(properties.token, token)) {
        rejected++;
        continue;
      }
      delete properties.token;
      recorder.addEvent({
        event: item.event,
        distinctId: textOrNull(properties.distinct_id),
        properties,
        time: typeof properties.time === 'number' ? properties.time : null,
        receivedAt,
      });
    } else if (endpoint === 'engage') {
      const operations = profileOperations.filter((op) => op in item);
      if (!sameToken(item.$token, token) || operations.length === 0) {
        rejected++;
        continue;
      }
      for (const operation of operations) {
        recorder.addProfileUpdate({
          distinctId: textOrNull(item.$distinct_id),
          operation,
          value: item[operation],
          time: typeof item.$time === 'number' ? item.$time : null,
          receivedAt,
        });
      }
    } else if (!sameToken(item.$token, token)) {
      rejected++;
    }
  }
  exchange.json(200, rejected === 0 ? 1 : 0);
}

/** The batch of a form body or query: "data" holds JSON, or Base64 of JSON as older clients send. */
function readBatch(form: string): unknown[] {
  const data = new URLSearchParams(form).get('data');
  if (data == null) throw new BadRequest('No "data" member');
  let parsed: unknown;
  try {
    const text = data.trimStart();
    parsed = JSON.parse(
      text.startsWith('[') || text.startsWith('{') ? text : Buffer.from(text, 'base64').toString('utf8'),
    );
  } catch {
    throw new BadRequest('"data" is not JSON');
  }
  return Array.isArray(parsed) ? parsed : [parsed];
}

function sameToken(sent: unknown, token: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}
