import { createContext, useContext } from 'react';

/** Fetches ahead the code of the screens likely opened after `route`'s first loads; the shell provides it. */
export type PreloadAfterLoads = (route: string) => void;

export const ScreenPreloadContext = createContext<PreloadAfterLoads>(() => undefined);

export function usePreloadAfterLoads(): PreloadAfterLoads {
  return useContext(ScreenPreloadContext);
}
