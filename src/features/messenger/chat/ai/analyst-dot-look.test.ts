import { describe, expect, it } from 'vitest';
import { analystDotLook } from './analyst-dot-look';

describe('analystDotLook', () => {
  // [v, dot, scale, opacity]
  it.each([
    [0, 0, 0.5, 0.7],
    [0, 1, 0.7, 0.82],
    [0, 2, 0.9, 0.94],
    [0.1, 0, 0.6, 0.76],
    [0.1, 1, 0.6, 0.76],
    [0.1, 2, 0.8, 0.88],
    [0.5, 0, 1, 1],
    [0.5, 1, 0.8, 0.88],
    [0.5, 2, 0.6, 0.76],
    [0.9, 0, 0.6, 0.76],
    [0.9, 1, 0.8, 0.88],
    [0.9, 2, 1, 1],
  ])('at v = %s dot %i is scaled %s at opacity %s', (v, dot, scale, opacity) => {
    const look = analystDotLook(v, dot);
    expect(look.scale).toBeCloseTo(scale, 9);
    expect(look.opacity).toBeCloseTo(opacity, 9);
  });
});
