import { describe, expect, it } from 'vitest';
import { DEFAULT_SHOP_ZONE, parseShopTime, shopZone } from './shopTime';

describe('reading server date-times in the shop’s zone', () => {
  it.each([
    ['2026-12-23 12:00:00', 'Asia/Shanghai', Date.UTC(2026, 11, 23, 4, 0, 0)],
    ['2026/12/23 12:00:00', 'Asia/Shanghai', Date.UTC(2026, 11, 23, 4, 0, 0)],
    ['2026-12-23T12:00:00', 'Asia/Shanghai', Date.UTC(2026, 11, 23, 4, 0, 0)],
    ['2026-12-23 12:00', 'Asia/Shanghai', Date.UTC(2026, 11, 23, 4, 0, 0)],
    ['2026-12-23', 'Asia/Shanghai', Date.UTC(2026, 11, 22, 16, 0, 0)],
    ['2026-01-01 00:00:00', 'Asia/Shanghai', Date.UTC(2025, 11, 31, 16, 0, 0)],
    ['2026-12-23 12:00:00', 'UTC', Date.UTC(2026, 11, 23, 12, 0, 0)],
    // a shop that keeps summer time: winter and summer offsets, and the hours around the change
    ['2026-01-15 09:00:00', 'America/Los_Angeles', Date.UTC(2026, 0, 15, 17, 0, 0)],
    ['2026-07-15 09:00:00', 'America/Los_Angeles', Date.UTC(2026, 6, 15, 16, 0, 0)],
    ['2026-03-08 01:59:59', 'America/Los_Angeles', Date.UTC(2026, 2, 8, 9, 59, 59)],
    ['2026-03-08 03:00:00', 'America/Los_Angeles', Date.UTC(2026, 2, 8, 10, 0, 0)],
    ['2026-11-01 00:30:00', 'America/Los_Angeles', Date.UTC(2026, 10, 1, 7, 30, 0)],
    ['2026-11-01 03:00:00', 'America/Los_Angeles', Date.UTC(2026, 10, 1, 11, 0, 0)],
    ['2026-06-01 12:00:00', 'Asia/Kolkata', Date.UTC(2026, 5, 1, 6, 30, 0)],
    // a text that names its own zone is read as it says
    ['2026-12-23T12:00:00Z', 'Asia/Shanghai', Date.UTC(2026, 11, 23, 12, 0, 0)],
    ['2026-12-23 12:00:00+09:00', 'Asia/Shanghai', Date.UTC(2026, 11, 23, 3, 0, 0)],
  ])('%s in %s', (text, zone, expected) => {
    expect(parseShopTime(text, zone)).toBe(expected);
  });

  it.each(['', 'not a date', '2026-13-01 00:00:00', '2026-12-23 25:00:00', '12:00:00', null, undefined])('%s is no date-time', (text) => {
    expect(parseShopTime(text, 'Asia/Shanghai')).toBeNaN();
  });

  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['', DEFAULT_SHOP_ZONE],
    ['  ', DEFAULT_SHOP_ZONE],
    [undefined, DEFAULT_SHOP_ZONE],
    ['Mars/Olympus', DEFAULT_SHOP_ZONE],
  ])('the setting %s names the zone %s', (setting, zone) => {
    expect(shopZone(setting)).toBe(zone);
  });
});
