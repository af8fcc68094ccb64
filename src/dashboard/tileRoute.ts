/** Only the exact, case-sensitive "centraleStock" opens the central stock screen. */
export function tileRoute(pointVente: { readonly typePv?: unknown }): 'CentraleStock' | 'DetailPv' {
  return pointVente.typePv === 'centraleStock' ? 'CentraleStock' : 'DetailPv';
}
