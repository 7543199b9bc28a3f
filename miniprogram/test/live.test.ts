import { describe, expect, it } from 'vitest';
import { livePlayerUrl, openRoom } from '../lib/live';
import { SETTINGS, standInWx } from './standIn';

describe('the live page', () => {
  it('replaces itself with the plugin\'s player page: room_id and custom_params {"path":"pages/index/index"}', async () => {
    const { wx, of } = standInWx();
    expect(await openRoom(wx, SETTINGS, { room_id: '12' })).toBe(true);
    const [{ url }] = of('redirectTo') as Array<{ url: string }>;
    expect(url).toBe('plugin-private://wx2b03c6e691cd7370/pages/live-player-plugin?room_id=12&custom_params=%7B%22path%22%3A%22pages%2Findex%2Findex%22%7D');
    const params = new URLSearchParams(url.split('?')[1]);
    expect(JSON.parse(params.get('custom_params')!)).toEqual({ path: 'pages/index/index' });
  });

  it('takes the plugin\'s address from the setting', () => {
    expect(livePlayerUrl({ livePlugin: 'wx00000000000000aa' }, '3')).toMatch(/^plugin-private:\/\/wx00000000000000aa\/pages\/live-player-plugin\?room_id=3&/);
  });

  it.each([{ room_id: undefined }, { room_id: '' }, { room_id: '12&custom_params=x' }, { room_id: '0' }])('room_id %o: says so and goes back', async (query) => {
    const { wx, of } = standInWx();
    expect(await openRoom(wx, SETTINGS, query)).toBe(false);
    expect(of('redirectTo')).toEqual([]);
    expect(of('showModal')[0]).toMatchObject({ content: '直播间不存在' });
    expect(of('navigateBack')).toHaveLength(1);
  });

  it('a plugin that will not open (not applied for): says so and goes back', async () => {
    const { wx, of } = standInWx({ redirectTo: () => ({ fail: 'redirectTo:fail plugin not authorized' }) });
    expect(await openRoom(wx, SETTINGS, { room_id: '12' })).toBe(false);
    expect(of('showModal')[0]).toMatchObject({ content: '直播间暂时无法打开，请稍后再试' });
    expect(of('navigateBack')).toHaveLength(1);
  });
});
