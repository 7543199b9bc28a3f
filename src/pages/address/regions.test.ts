import { beforeAll, describe, expect, it } from 'vitest';
import { loadRegionTable, pickerText, regionIndexes, regionNamesAt, regionTableFrom, type RegionTable } from './regions';

let table: RegionTable;
beforeAll(async () => {
  table = await loadRegionTable();
});

describe('region table', () => {
  it('starts with 北京市 / 市辖区 / 东城区 and has every province, each with cities and districts', () => {
    expect(regionNamesAt(table, [0, 0, 0])).toEqual(['北京市', '市辖区', '东城区']);
    expect(table).toHaveLength(31);
    expect(table.every((p) => p.children!.length > 0 && p.children!.every((c) => c.children!.length > 0))).toBe(true);
    // districts end the picker's columns
    expect(table[0].children![0].children![0]).toEqual({ label: '东城区' });
  });
});

describe('picker position of a loaded region', () => {
  const idx = (names: string[]) => {
    const p = table.findIndex((e) => e.label === names[0]);
    const c = table[p].children!.findIndex((e) => e.label === names[1]);
    const d = table[p].children![c].children!.findIndex((e) => e.label === names[2]);
    return [p, c, d];
  };

  it.each([
    { name: 'found in every column', region: ['广东省', '广州市', '天河区'], want: () => idx(['广东省', '广州市', '天河区']) },
    { name: 'the first district of a later city', region: ['河北省', '唐山市', '路南区'], want: () => idx(['河北省', '唐山市', '路南区']) },
    { name: 'an unknown city: city 0, district looked up in that city', region: ['北京市', '北京市', '朝阳区'], want: () => [0, 0, 2] },
    { name: 'an unknown district', region: ['广东省', '广州市', '不存在区'], want: () => [idx(['广东省', '广州市', '天河区'])[0], idx(['广东省', '广州市', '天河区'])[1], 0] },
    { name: 'an unknown province: every index 0 unless found in the first', region: ['火星', '市辖区', '西城区'], want: () => [0, 0, 1] },
    { name: 'a district of another city', region: ['北京市', '市辖区', '天河区'], want: () => [0, 0, 0] },
  ])('$name', ({ region, want }) => {
    expect(regionIndexes(table, region)).toEqual(want());
  });

  it.each([
    ['no region', undefined],
    ['null', null],
    ['an empty list', []],
    ['names that are no texts', [1, 2, 3]],
  ])('starts at the first entries for %s', (_name, region) => {
    expect(regionIndexes(table, region as never)).toEqual([0, 0, 0]);
  });

  it('reads the names back at a found position', () => {
    const region = ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'];
    expect(regionNamesAt(table, regionIndexes(table, region))).toEqual(region);
    expect(pickerText(table, regionIndexes(table, region))).toBe('新疆维吾尔自治区-乌鲁木齐市-天山区');
  });

  it('treats an index past a column end as its first entry, and an empty table as no names', () => {
    expect(regionNamesAt(table, [0, 5, 999])).toEqual(['北京市', '市辖区', '东城区']);
    expect(regionNamesAt([], [0, 0, 0])).toEqual([]);
    expect(regionTableFrom('broken')).toEqual([]);
  });
});
