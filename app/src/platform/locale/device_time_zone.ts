// The device's IANA time zone. Dates the app sends are the device's local times, so the zone that goes
// with them must be the device's own.

/** The zone used when the platform names none. */
export const FALLBACK_TIME_ZONE = 'America/Sao_Paulo';

type ZoneSource = () => string | undefined;

const platformZone: ZoneSource = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The device's zone ("Europe/Lisbon"), or "America/Sao_Paulo" when the platform gives none. */
export function deviceTimeZone(source: ZoneSource = platformZone): string {
  let zone: string | undefined;
  try {
    zone = source();
  } catch {
    zone = undefined;
  }
  return typeof zone === 'string' && zone.trim() !== '' ? zone : FALLBACK_TIME_ZONE;
}
