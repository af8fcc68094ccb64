// Native loads its one bundle whole: there is no screen code to fetch ahead.

export function preloadAfter(_route: string): void {}

export function preloadAfterLoads(_route: string): void {}
