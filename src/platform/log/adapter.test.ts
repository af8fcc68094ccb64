/*
 * Checks what the console log lets through in release and development builds. Both console methods
 * are replaced by collectors that join their arguments with spaces, so logged holds one string per
 * call, in call order.
 */
import { createConsoleLog } from './adapter';

const PERSONAL = { email: 'sami@example.tn', telephone: '+216 20 000 000' };

describe('console log', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  });
  afterEach(() => jest.restoreAllMocks());

  it('a release build writes no debug line and no value that came with an error', () => {
    const log = createConsoleLog(false);
    log.debug(JSON.stringify({ result: 1, objectResponse: PERSONAL }));
    log.debug('sign-in reply', PERSONAL);
    log.error('push subscribe failed', 'to-1001', new Error(`refused for ${PERSONAL.email}`));
    log.error(PERSONAL);

    // Four calls leave two lines: both debug calls vanish, the topic and the Error are cut off,
    // and a first part that is no string becomes the word error.
    expect(logged).toEqual(['push subscribe failed', 'error']);
  });

  it('a development build writes every line whole', () => {
    const log = createConsoleLog(true);
    log.debug('sign-in reply', PERSONAL);
    log.error('push subscribe failed', new Error('SERVICE_NOT_AVAILABLE'));

    expect(logged).toEqual([`sign-in reply ${JSON.stringify(PERSONAL)}`, 'push subscribe failed Error: SERVICE_NOT_AVAILABLE']);
  });
});
