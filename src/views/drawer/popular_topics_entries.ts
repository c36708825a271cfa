/**
 * The rows of "Popular Topics": the recommended topic names drawn with the catalogue's entries
 * where the catalogue knows them (compared lower-cased on both sides, so the backend's
 * capitalised names find their pictures), in catalogue order, then the topics it does not know
 * in the backend's order as plain entries. No topic shows twice, whatever its case.
 */
import { Interest } from '#/dao/interest';

const key = (name: string) => name.trim().toLowerCase();

export function topicEntries(
  catalogue: readonly Interest[],
  topics: readonly string[],
): Interest[] {
  const wanted = new Set(topics.map(key));
  const shown = new Set<string>();
  const entries: Interest[] = [];
  for (const entry of catalogue) {
    if (entry.name === null) continue;
    const name = key(entry.name);
    if (!wanted.has(name) || shown.has(name)) continue;
    entries.push(entry);
    shown.add(name);
  }
  for (const topic of topics) {
    const name = key(topic);
    if (name === '' || shown.has(name)) continue;
    entries.push(
      new Interest({ name: topic, description: topic, imageUrl: null, isHeader: false }),
    );
    shown.add(name);
  }
  return entries;
}

/** Whether `names` hold `name`, ignoring case. */
export function holdsName(names: readonly string[], name: string): boolean {
  const wanted = key(name);
  return names.some((held) => key(held) === wanted);
}

/** `names` with `name` added (unless held, whatever its case) or taken out (every case of it). */
export function toggledNames(names: readonly string[], name: string): string[] {
  if (!holdsName(names, name)) return [...names, name];
  const gone = key(name);
  return names.filter((held) => key(held) !== gone);
}
