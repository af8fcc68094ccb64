import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones report the first layout through onLayout before the first frame: nothing to add. */
export function useInitialHeight(_view: RefObject<View | null>, _onHeight: (height: number) => void): void {}
