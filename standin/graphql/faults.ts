/**
 * Faults the tests ask for: the next N calls of an operation go wrong in one
 * of the ways a real network and backend do.
 */
export const FAULT_KINDS = [
  'delay',
  'drop',
  'http500',
  'nonJson',
  'errorsOnly',
  'nullData',
  'nullPayload',
  'nullItems',
  'itemsNull',
  'wrongTypes',
  'emptyPageWithCursor',
  'unrecognized401',
  'unrecognized200',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** An operation name ("getFeed", "getTopSourceByUserId"), a field name, or "*". */
  operation: string;
  count: number;
  kind: FaultKind;
  /** For "delay"; default 1000. */
  delayMs?: number;
}

export const DEFAULT_DELAY_MS = 1000;
/**
 * The longest delay: longer than any client waits, and far below the timer
 * limit (about 24.8 days) past which Node would fire after 1 ms instead.
 */
export const MAX_DELAY_MS = 10 * 60 * 1000;

/** Reads a fault from a control request body, or says what is wrong with it. */
export function parseFaultSpec(value: unknown): FaultSpec | string {
  if (typeof value !== 'object' || value === null) return 'expected a JSON object';
  const { operation, count, kind, delayMs } = value as Record<string, unknown>;
  if (typeof operation !== 'string' || operation === '')
    return 'operation must be a non-empty text';
  if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) {
    return 'count must be a positive integer';
  }
  if (!FAULT_KINDS.includes(kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) {
    return 'delayMs must be a non-negative number';
  }
  if (delayMs !== undefined && delayMs > MAX_DELAY_MS) {
    return `delayMs must be at most ${MAX_DELAY_MS} (ten minutes)`;
  }
  return {
    operation,
    count: (count as number | undefined) ?? 1,
    kind: kind as FaultKind,
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
  };
}

export class FaultPlan {
  private readonly pending: FaultSpec[] = [];

  add(spec: FaultSpec): void {
    this.pending.push({ ...spec });
  }

  /** The first fault that matches this call, counted down; null when none. */
  take(operationName: string | null, field: string | null): FaultSpec | null {
    const index = this.pending.findIndex(
      (f) => f.operation === '*' || f.operation === operationName || f.operation === field,
    );
    if (index < 0) return null;
    const fault = this.pending[index];
    fault.count--;
    if (fault.count <= 0) this.pending.splice(index, 1);
    return { ...fault };
  }

  list(): FaultSpec[] {
    return this.pending.map((f) => ({ ...f }));
  }

  reset(): void {
    this.pending.length = 0;
  }
}

/** `[null, ...items, null]`: lists that hold nulls, as the backend can send. */
export function withNullItems(payload: unknown): unknown {
  if (Array.isArray(payload)) return [null, ...payload, null];
  if (typeof payload !== 'object' || payload === null) return payload;
  const record = payload as Record<string, unknown>;
  if (Array.isArray(record.items)) return { ...record, items: withNullItems(record.items) };
  if (typeof record.articles === 'object' && record.articles !== null) {
    return { ...record, articles: withNullItems(record.articles) };
  }
  return payload;
}

/** The page's `items` itself null. */
export function withItemsNull(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const record = payload as Record<string, unknown>;
  if ('items' in record) return { ...record, items: null };
  if (typeof record.articles === 'object' && record.articles !== null) {
    return { ...record, articles: { ...(record.articles as object), items: null } };
  }
  return payload;
}

const TIME_KEYS = ['CreatedAt', 'CreationTime', 'PublishedAt'];

/**
 * Fields of the wrong JSON type: every integer becomes a quoted number; a
 * payload without integers gets a number where a text belongs.
 */
export function withWrongTypes(payload: unknown): unknown {
  let changed = false;
  const quote = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(quote);
    if (typeof v !== 'object' || v === null) return v;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      if (typeof x === 'number') {
        out[k] = String(x);
        changed = true;
      } else {
        out[k] = quote(x);
      }
    }
    return out;
  };
  const quoted = quote(payload);
  if (changed) return quoted;

  const numbers = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map((x, i) => (typeof x === 'string' ? i + 1 : numbers(x)));
    if (typeof v !== 'object' || v === null) return v;
    const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
    const key =
      TIME_KEYS.find((k) => typeof out[k] === 'string') ??
      Object.keys(out).find((k) => typeof out[k] === 'string');
    if (key) out[key] = 20240102;
    for (const [k, x] of Object.entries(out)) if (k !== key) out[k] = numbers(x);
    return out;
  };
  return numbers(payload);
}
