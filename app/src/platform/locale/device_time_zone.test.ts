/*
 * Injects the zone source as a function to check that deviceTimeZone passes a named zone through
 * and answers FALLBACK_TIME_ZONE otherwise.
 */
import { deviceTimeZone, FALLBACK_TIME_ZONE } from './device_time_zone';

describe('the device time zone', () => {
  it.each<[string, () => string | undefined, string]>([
    ['the platform zone', () => 'Europe/Lisbon', 'Europe/Lisbon'],
    ['none named', () => undefined, FALLBACK_TIME_ZONE],
    ['an empty name', () => '', FALLBACK_TIME_ZONE],
    [
      'a platform that throws',
      () => {
        throw new RangeError('no zone data');
      },
      FALLBACK_TIME_ZONE,
    ],
  ])('%s gives %s', (_case, source, zone) => {
    expect(deviceTimeZone(source)).toBe(zone);
  });

  it('reads the zone Intl reports by default', () => {
    // Repeats the fallback so the test also holds where Intl names no zone.
    expect(deviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE);
  });
});
