/*
 * Checks the sizing arithmetic by building metrics for explicit window sizes, so the window of the
 * device or test run plays no part in the expected numbers. Most cases pass metricsFor's result to
 * scalersFor and compare the scaled sizes; others check the metrics or mapRange directly.
 */
import { metricsFor } from '../metrics';
import { mapRange, scalersFor } from '../scaling';

describe('screen metrics and scaling', () => {
  test.each([
    // window, size in, normalizeX, normalizeFont, normalizeY
    { w: 375, h: 812, x: 28, font: 15, yIn: 120, y: 120 },
    { w: 360, h: 740, x: 24, font: 13, yIn: 120, y: 109 * (740 / 360 / 2.1653333333333333) },
    { w: 740, h: 360, x: 24, font: 13, yIn: 120, y: 109 * (740 / 360 / 2.1653333333333333) },
  ])('window $w by $h', ({ w, h, x, font, yIn, y }) => {
    const scale = scalersFor(metricsFor(w, h));
    expect(scale.normalizeX(28)).toBe(x);
    expect(scale.normalizeFont(15)).toBe(font);
    // Horizontal and font sizes end in a floor and compare exactly, while normalizeY multiplies by
    // the aspect difference last and keeps a fraction, hence the tolerance.
    expect(scale.normalizeY(yIn)).toBeCloseTo(y, 6);
  });

  test('375 by 812 leaves sizes unchanged and the aspect difference at 1', () => {
    const metrics = metricsFor(375, 812);
    expect(metrics.ASPECT_DIFF).toBeCloseTo(1, 12);
    expect(scalersFor(metrics).normalizeY(120)).toBeCloseTo(120, 9);
  });

  test('360 by 740 gives the documented ratio and difference', () => {
    const metrics = metricsFor(360, 740);
    expect(metrics.ASPECT_RATIO).toBeCloseTo(2.0556, 4);
    expect(metrics.ASPECT_DIFF).toBeCloseTo(0.9493, 4);
    expect(scalersFor(metrics).normalizeY(120)).toBeCloseTo(103.47, 2);
  });

  test('landscape reports the same width and height as portrait', () => {
    expect(metricsFor(812, 375)).toEqual(metricsFor(375, 812));
  });

  test('negative sizes round towards minus infinity in both steps', () => {
    // -28 * 360 / 375 = -26.88 -> -27; -27 * 0.9493 = -25.63 -> -26
    expect(scalersFor(metricsFor(360, 740)).normalizeX(-28)).toBe(-26);
    // -1 * 360 / 375 is -0.96, which floors to -1; truncation would lose the size.
    expect(mapRange(-1, 0, 375, 0, 360)).toBe(-1);
  });

  test('mapRange multiplies before dividing', () => {
    // (1 * 3) / 3 = 1 exactly; dividing first would give 0.999... and floor to 0
    expect(mapRange(1, 0, 3, 0, 3)).toBe(1);
    // 10 * 147 / 49 is exactly 30.
    expect(mapRange(10, 0, 49, 0, 49 * 3)).toBe(30);
  });
});
