// On web react-native-svg's <svg> is a flex item that shrinks to the chart library's plot wrapper,
// which clips whatever the library draws past the x axis (the lower half of a zero day's dot).
const installed = new Set<string>();

/** Keeps the drawings under the view of this `nativeID` at their own size, as on a phone. */
export function letChartOverflow(nativeID: string): void {
  if (installed.has(nativeID) || typeof document === 'undefined') return;
  installed.add(nativeID);
  const style = document.createElement('style');
  style.textContent = `#${nativeID} svg { flex-shrink: 0; }`;
  document.head.appendChild(style);
}
