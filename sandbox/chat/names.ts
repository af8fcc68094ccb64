// What Firestore refuses in names and texts, checked before firebase-admin or the emulator meet it: the
// emulator fails on these deep inside (a 500, or "13 INTERNAL" when a text cannot be encoded).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const RESERVED = /^__.*__$/;

export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);

/**
 * Why Firestore would refuse a collection or document id, or null when it takes it: "." and "..", ids of the
 * form __x__ (its own), slashes (a path, not an id) and texts that are not valid UTF-16.
 */
export function refusedName(name: string): string | null {
  if (name === '') return 'Identifiant vide';
  if (name === '.' || name === '..' || RESERVED.test(name)) return `Identifiant réservé par Firestore : "${name}"`;
  if (name.includes('/')) return `Identifiant avec une barre oblique : "${name}"`;
  if (hasLoneSurrogate(name)) return 'Identifiant en UTF-16 invalide (surrogate isolé)';
  return null;
}

/** Why a field path cannot be served here, or null: the emulator has no nested paths ("a.b"). */
export function refusedFieldPath(path: string): string | null {
  if (path.includes('.')) return `Chemin de champ imbriqué non pris en charge : "${path}"`;
  return null;
}
