import { describe, expect, it } from 'vitest';
import { UiUtils } from '../../src/utils/ui_utils.ts';

const at = (screenHeight: number) => ({ screenHeight });

describe('UiUtils.getSize', () => {
  it.each([
    { height: 2000, factor: 1.3 },
    { height: 1000.5, factor: 1.3 },
    { height: 1000, factor: 1 },
    { height: 844, factor: 1 },
    { height: 700.5, factor: 1 },
    { height: 700, factor: 0.95 },
    { height: 650.01, factor: 0.95 },
    { height: 650, factor: 0.9 },
    { height: 600, factor: 0.85 },
    { height: 550, factor: 0.8 },
    { height: 520, factor: 0.8 },
    { height: 500, factor: 1 },
    { height: 480, factor: 1 },
    { height: 0, factor: 1 },
    { height: NaN, factor: 1 },
    { height: Infinity, factor: 1.3 },
  ])('scales by $factor at height $height', ({ height, factor }) => {
    expect(UiUtils.getSize(at(height), 20)).toBe(20 * factor);
    expect(UiUtils.getSize(at(height), -7.5)).toBe(-7.5 * factor);
    expect(UiUtils.getSize(at(height), 0)).toBe(0);
  });

  it('multiplies without rounding', () => {
    expect(UiUtils.getSize(at(660), 0.1)).toBe(0.1 * 0.95);
    expect(UiUtils.getSize(at(1200), 3)).toBe(3 * 1.3);
  });
});
