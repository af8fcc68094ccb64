// Web twins drawn as the page's own elements, styled by classes. What react-native-web gives every view
// and text comes first, so such elements sit in the page as its own views do.
const BASE = `
.kg-v{display:flex;flex-direction:column;flex-shrink:0;flex-basis:auto;align-items:stretch;box-sizing:border-box;position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;background-color:transparent;list-style:none;text-decoration:none;z-index:0}
.kg-t{display:block;box-sizing:border-box;position:relative;margin:0;padding:0;border:0 solid black;color:black;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;text-decoration:none;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
`;

const sheets = new Map<string, CSSStyleSheet | null>();

/** Adds `css` to the page once under `key` (after the base classes) and gives back its sheet. */
export function addSheet(key: string, css: string): CSSStyleSheet | null {
  if (typeof document === 'undefined') return null;
  const known = sheets.get(key);
  if (known !== undefined) return known;
  if (key !== 'base') addSheet('base', BASE);
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
  sheets.set(key, style.sheet);
  return style.sheet;
}
