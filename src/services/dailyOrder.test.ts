import { describe, expect, it } from 'vitest';
import { dailyOrder, dailyOrderKey } from './dailyOrder';

type Item = { id: string; paragraphs: string[] };

function poem(id: string, lines = 4): Item {
  // Two clauses per paragraph, so `lines` counts clauses as the line counter does.
  const paragraphs = Array.from({ length: Math.ceil(lines / 2) }, () => '白日依山尽，黄河入海流。');
  if (lines % 2 === 1) paragraphs[paragraphs.length - 1] = '白日依山尽。';
  return { id, paragraphs };
}

const ids = (items: readonly Item[]) => items.map((item) => item.id);

describe('dailyOrder', () => {
  it('builds the hashed key from unpadded local calendar numbers', () => {
    expect(dailyOrderKey(new Date(2026, 2, 5, 23, 59), 'all')).toBe('2026-3-5|all');
  });

  it.each([
    // SHA-256 of "2026-12-25|all" starts d8 c5 16 7a 84 d8: 2 modulo 3 and 4 modulo 7.
    { day: new Date(2026, 11, 25, 9), input: ['p_b', 'p_c', 'p_a'], order: ['p_c', 'p_a', 'p_b'] },
    {
      day: new Date(2026, 11, 25, 9),
      input: ['p_g', 'p_f', 'p_e', 'p_d', 'p_c', 'p_b', 'p_a'],
      order: ['p_e', 'p_f', 'p_g', 'p_a', 'p_b', 'p_c', 'p_d'],
    },
    // "2026-3-5|all" leaves 4 modulo 5, while the padded "2026-03-05|all" would leave 0.
    {
      day: new Date(2026, 2, 5, 0, 1),
      input: ['p_a', 'p_b', 'p_c', 'p_d', 'p_e'],
      order: ['p_e', 'p_a', 'p_b', 'p_c', 'p_d'],
    },
  ])('sorts by id and rotates by the day ($order)', ({ day, input, order }) => {
    const poems = input.map((id) => poem(id));
    expect(ids(dailyOrder(poems, day))).toEqual(order);
    expect(ids(poems)).toEqual(input);
  });

  it('keeps the same order through the local day and turns with the preference', () => {
    const poems = ['p_a', 'p_b', 'p_c', 'p_d', 'p_e', 'p_f', 'p_g'].map((id) => poem(id));
    const morning = ids(dailyOrder(poems, new Date(2026, 11, 25, 0, 0)));
    expect(ids(dailyOrder(poems, new Date(2026, 11, 25, 23, 59, 59)))).toEqual(morning);
    expect(ids(dailyOrder(poems, new Date(2026, 11, 26, 0, 0)))).not.toEqual(morning);
    expect(ids(dailyOrder(poems, new Date(2026, 11, 25), { preference: '{"x":1}' }))).not.toEqual(morning);
  });

  it('puts short poems first in rotated order when asked', () => {
    // Rotated order for 2026-12-25 over seven poems starts at the fifth: e f g a b c d.
    const poems = [
      poem('p_a', 9),
      poem('p_b', 4),
      poem('p_c', 12),
      poem('p_d', 4),
      poem('p_e', 10),
      poem('p_f', 8),
      poem('p_g', 9),
    ];
    const order = dailyOrder(poems, new Date(2026, 11, 25), { shortFirst: true });
    expect(ids(order)).toEqual(['p_f', 'p_b', 'p_d', 'p_e', 'p_g', 'p_a', 'p_c']);
  });

  it('gives nothing for no poems', () => {
    expect(dailyOrder([], new Date(2026, 0, 1))).toEqual([]);
  });
});
