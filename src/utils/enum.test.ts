import { describe, expect, it } from 'vitest';
import { SharpActiveStatus, SharpGoodsStatus } from './enum';
import { SharpActiveState, SharpSaleState } from '../../server/core/enums';

describe('flash-sale states', () => {
  it.each([
    ['time slots', SharpActiveStatus, SharpActiveState],
    ['sales', SharpGoodsStatus, SharpSaleState],
  ] as const)('of %s carry the numbers the development server sends', (_name, phone, server) => {
    const values = Object.fromEntries(Object.entries(phone).map(([k, v]) => [k, v.value]));
    expect(values).toEqual(server);
  });
});
