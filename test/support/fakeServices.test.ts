/*
 * Runs the fake services against a small local HTTP server, and once with no back office at all.
 * The server notes each request in `seen`, redirects /moved and answers everything else with one
 * fixed JSON body, so a test can check both the reply and the path requested.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFakeServices } from './fakeServices';

describe('fake services', () => {
  let server: Server;
  let baseUrl: string;
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      if (req.url === '/moved') {
        res.writeHead(302, { Location: '/here' });
        res.end();
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ result: 1, objectResponse: [{ idPointVente: 'PV1', designation: 'Lac 1' }] }));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    seen.length = 0;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reaches a given back office through the real fetch adapter', async () => {
    const services = createFakeServices({ backOfficeUrl: baseUrl });
    const reply = await services.backOffice.findAllByIdPartenaireKorvelAndFActif('P1');
    expect(reply).toEqual({ result: 1, objectResponse: [{ idPointVente: 'PV1', designation: 'Lac 1' }] });
    expect(seen).toEqual(['GET /zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/P1/1']);
  });

  it('follows redirects, as fetch does on the phone', async () => {
    const services = createFakeServices({ backOfficeUrl: baseUrl });
    await expect(services.requests.request(`${baseUrl}/moved`, 'GET')).resolves.toMatchObject({ result: 1 });
    // The relative Location resolves against the server's own address, and a GET stays a GET after
    // a 302.
    expect(seen).toEqual(['GET /moved', 'GET /here']);
  });

  it('without a back office answers every call with the failure envelope', async () => {
    const services = createFakeServices();
    // The fake HTTP rejects with a TypeError, yet the call resolves: the failure arrives as a
    // value, not an exception.
    await expect(services.backOffice.findAllByIdPartenaireKorvelAndFActif('P1')).resolves.toEqual({
      errorDescription: 'Veuillez vérifier\nvotre connexion internet et réessayer',
    });
  });
});
