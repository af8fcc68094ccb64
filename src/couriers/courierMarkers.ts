import { isPositionPushData } from '@/messaging';

/** One courier on the map, as its latest position push described it. */
export interface CourierMarker {
  key: string;
  nom: string;
  enCours: number;
  annulee: number;
  livree: number;
  title: string;
  /** When the push came, by the clock port (ms). */
  receivedAt: number;
  coordinates: { latitude: number; longitude: number };
}

export type PushOutcome =
  | { kind: 'marker'; marker: CourierMarker }
  /** A position push the map cannot place; `reason` is for the log. */
  | { kind: 'rejected'; reason: string }
  /** Not a position push (chat pushes among them). */
  | { kind: 'other' };

/** A missing or unreadable count shows as 0, never as "NaN". */
function wholeNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Strict decimal reading: an empty text is no coordinate, and neither is "36.8abc". */
function decimal(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

const within = (value: number, limit: number) => Number.isFinite(value) && Math.abs(value) <= limit;

/** Reads one push's data; a NaN or out-of-range coordinate would crash the native map, so it is refused. */
export function readPositionPush(data: Readonly<Record<string, string>> | undefined, receivedAt = 0): PushOutcome {
  if (!isPositionPushData(data)) return { kind: 'other' };
  const latitude = decimal(data.latitude);
  const longitude = decimal(data.longitude);
  if (!within(latitude, 90) || !within(longitude, 180)) {
    return { kind: 'rejected', reason: `position not placed, coordinates ${String(data.latitude)} / ${String(data.longitude)}` };
  }
  // Absent name parts are left out rather than written as "undefined".
  const nom = [data.nom, data.prenom].filter((part) => part !== undefined).join(' ');
  return {
    kind: 'marker',
    marker: {
      key: data.idLivreur ?? '',
      nom,
      enCours: wholeNumber(data.enCours),
      annulee: wholeNumber(data.annulee),
      livree: wholeNumber(data.livree),
      title: nom,
      receivedAt,
      coordinates: { latitude, longitude },
    },
  };
}

/** The courier's marker replaced where it stands, or a new courier appended at the end. */
export function placeMarker(markers: readonly CourierMarker[], marker: CourierMarker): CourierMarker[] {
  const index = markers.findIndex((existing) => existing.key === marker.key);
  if (index === -1) return [...markers, marker];
  const next = [...markers];
  next[index] = marker;
  return next;
}

/** "à l'instant", "il y a 2 min", "il y a 3 h": how long ago a courier last reported. */
export function reportedAgo(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  return `il y a ${Math.floor(minutes / 60)} h`;
}
