/**
 * Value equality by declared properties.
 *
 * Events, states and records that want value equality implement `props()`.
 * Two objects are equal when they share a prototype and their props are equal
 * element by element: lists element by element, `Equatable`s by their own
 * props, everything else by identity (`Object.is`). Objects without `props()`
 * compare by identity. This is deliberately not a generic deep-equal: a record
 * whose props are empty equals every instance of its class.
 */
export interface Equatable {
  props(): readonly unknown[];
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { props?: unknown }).props === 'function'
  );
}

export function equals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && listEquals(a, b);
  }
  if (isEquatable(a) && isEquatable(b)) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    return listEquals(a.props(), b.props());
  }
  return false;
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equals(a[i], b[i])) return false;
  }
  return true;
}
