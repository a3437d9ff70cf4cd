import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SimState } from './state';

/** How long a pre-signed storage link or upload form stays good, as a storage service hands them out. */
export const PRESIGNED_LIFETIME_S = 900;

interface Signing {
  secret: Buffer;
  /** The storage service's clock; a test may move it to expire links. */
  now: () => number;
}

export function storageSigning(state: SimState): Signing {
  return state.moduleState('storage.signing', () => ({ secret: randomBytes(32), now: () => Date.now() }));
}

function sign(state: SimState, text: string): string {
  return createHmac('sha256', storageSigning(state).secret).update(text).digest('hex');
}

function sameSignature(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The AWS-style compact time, "20260101T120000Z". */
function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function fromAmzDate(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
}

/** The query of a pre-signed link to one object: its time, lifetime and signature over both and the path. */
export function presignQuery(state: SimState, method: string, objectPath: string): string {
  const date = amzDate(storageSigning(state).now());
  const signature = sign(state, `${method}\n${objectPath}\n${date}\n${PRESIGNED_LIFETIME_S}`);
  return `X-Amz-Date=${date}&X-Amz-Expires=${PRESIGNED_LIFETIME_S}&X-Amz-Signature=${signature}`;
}

/** A pre-signed download link for a stored object. */
export function presignedObjectUrl(state: SimState, origin: string, key: string): string {
  const objectPath = `/storage/object/${encodeURI(key)}`;
  return `${origin}${objectPath}?${presignQuery(state, 'GET', objectPath)}`;
}

export type SignatureCheck = 'ok' | 'missing' | 'bad' | 'expired';

/** Checks a pre-signed link as the storage does: the signature over method, path and time, then the time. */
export function checkPresignedLink(state: SimState, method: string, objectPath: string, query: Record<string, string | undefined>): SignatureCheck {
  const { 'X-Amz-Date': date, 'X-Amz-Expires': expires, 'X-Amz-Signature': signature } = query;
  if (!date || !expires || !signature) return 'missing';
  if (!sameSignature(signature, sign(state, `${method}\n${objectPath}\n${date}\n${expires}`))) return 'bad';
  const issued = fromAmzDate(date);
  if (!Number.isFinite(issued) || storageSigning(state).now() > issued + Number(expires) * 1000) return 'expired';
  return 'ok';
}

/** The fields of a pre-signed upload form: a policy naming the key and its expiry, signed. */
export function presignedUploadFields(state: SimState, key: string): Record<string, string> {
  const now = storageSigning(state).now();
  const policy = Buffer.from(
    JSON.stringify({ expiration: new Date(now + PRESIGNED_LIFETIME_S * 1000).toISOString(), conditions: [{ bucket: 'sim-bucket' }, { key }] }),
  ).toString('base64');
  return {
    key,
    bucket: 'sim-bucket',
    'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
    'X-Amz-Credential': 'sim/credential',
    'X-Amz-Date': amzDate(now),
    'X-Amz-Security-Token': 'sim-token',
    'X-Amz-Server-side-encryption': 'AES256',
    'X-Amz-Signature': sign(state, policy),
    Policy: policy,
  };
}

/** Checks a posted form: its policy is signed, unexpired and names the key posted. */
export function checkUploadForm(state: SimState, fields: Record<string, string>): SignatureCheck {
  const policy = fields.Policy;
  const signature = fields['X-Amz-Signature'];
  if (!policy || !signature) return 'missing';
  if (!sameSignature(signature, sign(state, policy))) return 'bad';
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof parsed;
  } catch {
    return 'bad';
  }
  const conditions = Array.isArray(parsed.conditions) ? (parsed.conditions as Array<Record<string, unknown>>) : [];
  if (!conditions.some((c) => c.key === fields.key)) return 'bad';
  const expiry = Date.parse(String(parsed.expiration ?? ''));
  if (!Number.isFinite(expiry) || storageSigning(state).now() > expiry) return 'expired';
  return 'ok';
}

/** The storage's refusal, as S3 answers: 403 with a reason. */
export function refusalText(check: SignatureCheck): string {
  if (check === 'expired') return 'Request has expired';
  if (check === 'missing') return 'Query-string authentication requires the Signature, Expires and Date parameters';
  return 'The request signature we calculated does not match the signature you provided';
}
