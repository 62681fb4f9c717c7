/**
 * Degrees as flag and profile bodies carry them: text with exactly six decimals ("30.909000").
 * The nearby queries write numbers in their shortest form instead (`decimal` in paths).
 */
export function coordinateText(degrees: number): string {
  return degrees.toFixed(6);
}
