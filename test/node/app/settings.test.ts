/*
 * Checks that only a positive whole number of milliseconds is taken from the variable, and that
 * anything else tried here gives 30 seconds.
 */
import { readSettings } from '../../../app.config';

describe('request timeout setting', () => {
  it.each([
    { value: undefined, ms: 30_000 },
    { value: '5000', ms: 5000 },
    { value: '', ms: 30_000 },
    { value: '0', ms: 30_000 },
    { value: '-5', ms: 30_000 },
    { value: '2.5', ms: 30_000 },
    { value: 'soon', ms: 30_000 },
  ])('KG_REQUEST_TIMEOUT_MS=$value gives $ms ms', ({ value, ms }) => {
    expect(readSettings({ KG_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});
