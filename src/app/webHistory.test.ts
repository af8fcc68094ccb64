/*
 * Checks that a browser address reveals only the screen on top and that opening any address begins
 * at Loading, by calling the two path functions of the linking object directly, with no navigator
 * mounted.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { WEB_PATHS, webLinking } from './webHistory';

const partner = { idPartenaire: '1001', idUtilisateur: '2001', nom: 'Mansouri' };

describe('web history', () => {
  it.each([
    ['/', 'Loading'],
    ['/accueil', 'Loading'],
    ['/point-de-vente?item=1', 'Loading'],
    ['/nowhere', 'Loading'],
  ])('an address typed or reloaded (%s) starts the app over', (path) => {
    expect(webLinking.getStateFromPath?.(path, webLinking.config)).toEqual({ routes: [{ name: 'Loading' }] });
  });

  it('names the screen on top without any of its parameters', () => {
    // With `index` 1 the focused route is the second one, DetailPv. Both routes carry a partner
    // record, which must stay out of the address.
    const state = {
      index: 1,
      routes: [
        { key: 'h', name: 'Home', params: { user: partner } },
        { key: 'd', name: 'DetailPv', params: { item: { idPointVente: '101' }, user: partner } },
      ],
    } as unknown as PartialState<NavigationState>;
    expect(webLinking.getPathFromState?.(state, webLinking.config)).toBe('/point-de-vente');
  });

  it('gives every route its own address', () => {
    const paths = Object.values(WEB_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
