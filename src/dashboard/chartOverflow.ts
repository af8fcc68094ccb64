/** Native views keep their size: what the chart draws past its plot already shows. */
export function letChartOverflow(_nativeID: string): void {}
