/*
 * Checks the countdown and the string, date and validation helpers against fixed inputs. The
 * countdown cases hand in a `VirtualClock` that the test sets and advances itself, then read the
 * result from the `dynamic` field put on the list's rows. The remaining cases compare return
 * values and share no state.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, format_date, isPositiveInteger, scene_decode, scene_encode, urlEncode } from './index';
import { isPhone } from './verify';
import { onSetTimeList } from './countdown';
import { VirtualClock } from '../platform/memory';

describe('countdown', () => {
  const at = (s: string) => new Date(format_date(s)).getTime();

  // Hours are not folded into days: four days and four hours give '100'. A past end and an
  // unreadable one both give zeros.
  it.each([
    ['2026-12-23 12:00:00', '2026-12-23 13:02:05', ['01', '02', '05']],
    ['2026-12-23 12:00:00', '2026-12-27 16:00:00', ['100', '00', '00']],
    ['2026-12-23 12:00:00', '2026-12-23 11:00:00', ['00', '00', '00']],
    ['2026-12-23 12:00:00', 'not a date', ['00', '00', '00']],
  ])('now %s, end %s', (now, end, [hou, min, sec]) => {
    const clock = new VirtualClock();
    clock.set(at(now));
    const screen = { list: [{ date: end }] as any[] };
    onSetTimeList({ timers: clock, zone: 'Asia/Shanghai' }, screen, 'list');
    expect(screen.list[0]).toEqual({ date: end, dynamic: { hou, min, sec } });
  });

  it('refreshes every second, keeps going past zero, and stops when asked', () => {
    const clock = new VirtualClock();
    clock.set(at('2026-12-23 12:00:00'));
    const screen = { list: [{ date: '2026-12-23 12:00:02' }, { date: '2026-12-23 12:01:00' }] as any[] };
    const stop = onSetTimeList({ timers: clock, zone: 'Asia/Shanghai' }, screen, 'list');
    // At 12:00:03 the first end is one second past and holds at '00', while the second has 57
    // seconds left.
    clock.advance(3000);
    expect(screen.list.map((e) => e.dynamic.sec)).toEqual(['00', '57']);
    // starting again replaces the chain instead of adding one
    onSetTimeList({ timers: clock, zone: 'Asia/Shanghai' }, screen, 'list');
    expect(clock.pending()).toBe(1);
    // This `stop` came from the first call, yet it must also end the chain that the second call
    // started.
    stop();
    expect(clock.pending()).toBe(0);
  });
});

describe('utilities', () => {
  it('urlEncode keeps order and escapes values', () => {
    expect(urlEncode({ referee_id: '', goods_id: 1, q: 'a&b=c 中' })).toBe('referee_id=&goods_id=1&q=a%26b%3Dc%20%E4%B8%AD');
  });

  it('scene round trip, once or twice encoded', () => {
    const s = scene_encode({ gid: 10001, uid: 5 });
    expect(scene_decode(s)).toEqual({ gid: '10001', uid: '5' });
    expect(scene_decode(decodeURIComponent(s))).toEqual({ gid: '10001', uid: '5' });
    expect(scene_decode(encodeURIComponent(s))).toEqual({ gid: '10001', uid: '5' });
    // The escape is cut short, which makes `decodeURIComponent` throw; the caller must get an
    // empty object instead.
    expect(scene_decode('%E0%A4%A')).toEqual({});
  });

  it('dateFormat patterns', () => {
    // `Date` counts months from 0, so this is 5 January. In the patterns `mm` is the month and
    // `MM` the minutes.
    const d = new Date(2026, 0, 5, 9, 7);
    expect(dateFormat('YYYYmmdd', d)).toBe('20260105');
    expect(dateFormat('今天HH:MM', d)).toBe('今天09:07');
    expect(dateFormat('mm/dd HH:MM', d)).toBe('01/05 09:07');
  });

  it.each([
    ['3', true],
    ['0', true],
    ['1.5', false],
    ['-2', false],
    ['', false],
    ['2a', false],
  ])('isPositiveInteger(%s) = %s', (t, v) => expect(isPositiveInteger(t)).toBe(v));

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
  ])('isPhone(%s) = %s', (t, v) => expect(isPhone(t)).toBe(v));
});
