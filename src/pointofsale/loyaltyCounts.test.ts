import { connectedText } from './detailFigures';
import { clientCountText } from './loyaltyCounts';

describe('a loyalty-card count from its reply', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    ['42', '42'],
    [' 7 ', '7'],
    // Not a number of clients: the figure stays as it was (5e-324 was shown as is).
    [5e-324, null],
    [-3, null],
    [2.5, null],
    [1e21, null],
    ['1e3', null],
    [null, null],
    [{ count: 3 }, null],
  ])('%p → %p', (objectResponse, text) => {
    expect(clientCountText(objectResponse)).toBe(text);
  });

  it('the detail reads its connected clients the same way', () => {
    expect(connectedText(' 7 ')).toBe('7 Connected');
    expect(connectedText(5e-324)).toBeNull();
  });
});
