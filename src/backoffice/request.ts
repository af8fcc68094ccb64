/** The three request operations; they never throw: failures come back as the failure envelope. */
export interface RequestLayer {
  request(url: string, method: string, body?: unknown): Promise<unknown>;
  requestWithAuth(url: string, method: string, body: unknown, authorization: string): Promise<unknown>;
  sendNotif(idPointDeVente: string): Promise<unknown>;
}
