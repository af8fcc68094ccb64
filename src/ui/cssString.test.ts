/*
 * Pins down how cssString quotes a text for CSS: address characters stay, while risky or non-ASCII
 * ones become a backslash, their hex code and a space.
 */
import { cssString } from './cssString';

describe('cssString', () => {
  // The space ends the escape: in a"b, the b is itself a hex digit and would otherwise join the
  // code.
  it.each([
    ['a plain address as it is', 'http://127.0.0.1:8081/images/courier.png?v=2&x=1', '"http://127.0.0.1:8081/images/courier.png?v=2&x=1"'],
    ['a data address as it is', 'data:image/png;base64,iVBOR+/w==', '"data:image/png;base64,iVBOR+/w=="'],
    ['a quote that would end the string', 'a"b', '"a\\22 b"'],
    ['a backslash that would escape the quote', 'a\\', '"a\\5c "'],
    ['a line break, a brace and a parenthesis that would end the rule', 'a\n}b)', '"a\\a \\7d b\\29 "'],
    ['an accent', 'é', '"\\e9 "'],
  ])('%s', (_case, text, written) => {
    expect(cssString(text)).toBe(written);
  });
});
