/**
 * Persistence of the secret keys (the identity client's tokens, the guest
 * identity id) in the phone's secure store.
 *
 * The secure store cannot list its keys, so we keep an index of our key names
 * in it. Its keys allow only letters, digits, ".", "-" and "_", so key names
 * are encoded; and a value may hold at most 2048 bytes, so longer ones are
 * split into chunks.
 *
 * Layout: the entry for key name N lives under `tv.<enc(N)>`, holding the
 * number of chunks, and its chunks under `tv.<enc(N)>_c0`, `_c1`, ...; the
 * index (a JSON list of key names) is stored the same way under `tv_index`.
 * `enc` writes "_" only as "_" plus two upper-case hex digits, so neither
 * "_c" nor the index's name can come out of it: no two entries share a key.
 */
import type { PreferenceValue, SecretKeys } from './preferences';
import type { PreferenceBackend } from './preferences_cache';
import { decodeEntry, encodeEntry } from './preferences_plain';

/** The part of the secure store this uses. */
export interface SecretStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** Whether a key goes to the secure store: one of the names, or one starting with a prefix. */
export function secretKeyRule(keys: SecretKeys): (key: string) => boolean {
  const names = new Set(keys.names);
  const prefixes = [...keys.prefixes];
  return (key) => names.has(key) || prefixes.some((prefix) => key.startsWith(prefix));
}

export const CHUNK_BYTES = 2048;
const INDEX_KEY = 'tv_index';

/** A key name as a secure-store key: letters, digits, "." and "-" kept, all else as _XX per byte. */
export function encodeSecretKey(name: string): string {
  let out = 'tv.';
  for (const char of name) {
    if (/^[A-Za-z0-9.-]$/.test(char)) {
      out += char;
    } else {
      for (const byte of utf8(char)) out += '_' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

export function chunkKey(entryKey: string, index: number): string {
  return `${entryKey}_c${index}`;
}

/** `text` cut into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8(char).length;
    if (bytes + size > maxBytes && piece !== '') {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += char;
    bytes += size;
  }
  pieces.push(piece);
  return pieces;
}

export function secretBackend(storage: SecretStorage): PreferenceBackend {
  let index = new Set<string>();
  // Chunk counts as last read or written, to delete chunks a shorter value leaves behind.
  const counts = new Map<string, number>();

  async function readChunked(entryKey: string): Promise<string | null> {
    const head = await storage.getItemAsync(entryKey);
    const count = head === null ? NaN : Number(head);
    if (!Number.isSafeInteger(count) || count < 1) return null;
    counts.set(entryKey, count);
    let text = '';
    for (let i = 0; i < count; i++) {
      const piece = await storage.getItemAsync(chunkKey(entryKey, i));
      if (piece === null) return null;
      text += piece;
    }
    return text;
  }

  async function writeChunked(entryKey: string, text: string): Promise<void> {
    const pieces = splitUtf8(text, CHUNK_BYTES);
    const before = counts.get(entryKey) ?? 0;
    for (let i = 0; i < pieces.length; i++) {
      await storage.setItemAsync(chunkKey(entryKey, i), pieces[i]);
    }
    await storage.setItemAsync(entryKey, String(pieces.length));
    counts.set(entryKey, pieces.length);
    for (let i = pieces.length; i < before; i++)
      await storage.deleteItemAsync(chunkKey(entryKey, i));
  }

  async function deleteChunked(entryKey: string): Promise<void> {
    const count = counts.get(entryKey) ?? (Number(await storage.getItemAsync(entryKey)) || 0);
    await storage.deleteItemAsync(entryKey);
    counts.delete(entryKey);
    for (let i = 0; i < count; i++) await storage.deleteItemAsync(chunkKey(entryKey, i));
  }

  // The index changes in memory only once it is on disk, so a failed write is
  // tried again by the next write of that key.
  async function saveIndex(next: Set<string>): Promise<void> {
    await writeChunked(INDEX_KEY, JSON.stringify([...next]));
    index = next;
  }

  return {
    async readAll() {
      const listed = await readChunked(INDEX_KEY);
      const names = listed === null ? [] : parseNames(listed);
      index = new Set(names);
      const entries: [string, PreferenceValue][] = [];
      for (const name of names) {
        const value = decodeEntry(await readChunked(encodeSecretKey(name)));
        if (value) entries.push([name, value]);
      }
      return entries;
    },
    async write(key, value) {
      // Entry before index: the index never names an entry that is not there.
      await writeChunked(encodeSecretKey(key), encodeEntry(value));
      if (!index.has(key)) await saveIndex(new Set(index).add(key));
    },
    async delete(key) {
      if (index.has(key)) {
        const next = new Set(index);
        next.delete(key);
        await saveIndex(next);
      }
      await deleteChunked(encodeSecretKey(key));
    },
  };
}

function parseNames(text: string): string[] {
  try {
    const names: unknown = JSON.parse(text);
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** The UTF-8 bytes of one character (a lone surrogate as its three-byte form). */
function utf8(char: string): number[] {
  const code = char.codePointAt(0) ?? 0;
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) {
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  }
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ];
}
