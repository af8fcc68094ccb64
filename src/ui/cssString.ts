/**
 * `text` as a quoted CSS string, for a rule written by script (a picture's address in `url()`). Whatever could
 * end the string or the rule, or is not plain, is written as a hex escape.
 */
export function cssString(text: string): string {
  return `"${text.replace(/[^\w .,:;/?=&%+~#@!*$-]/g, (c) => `\\${(c.codePointAt(0) ?? 0).toString(16)} `)}"`;
}
