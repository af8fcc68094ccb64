/*
 * Counts React component renders in a page by posing as the devtools hook that React reports its
 * commits to. The injected script must run before React loads, because React looks for the hook
 * while it initialises. Its totals live in window.__benchRenders, and takeRenderCounts later reads
 * that same object from the test process, so the window property is the link between the two
 * halves.
 */
import type { Page } from 'playwright-core';

/**
 * An init script standing in for React DevTools: on each commit it walks the fibers that were
 * worked on (a subtree whose child pointer is unchanged bailed out) and counts component renders,
 * overall and inside the regions named by a host's testID prefix, and mounts of those regions.
 */
export function renderCounterScript(regions: Record<string, string>): string {
  // The regions are embedded as JSON, so the returned text stands alone in the page. Prefixes are
  // tried in entry order and the first match wins: with { a: 'row-', b: 'row-ca' }, a host
  // 'row-ca' counts under a.
  return `(() => {
    const regions = ${JSON.stringify(regions)};
    const counts = { renders: 0, mounts: 0, regions: {}, regionMounts: {} };
    for (const name of Object.keys(regions)) { counts.regions[name] = 0; counts.regionMounts[name] = 0; }
    window.__benchRenders = counts;
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    const regionOf = (fiber, inherited) => {
      const id = fiber.memoizedProps && fiber.memoizedProps.testID;
      if (typeof id !== 'string') return inherited;
      for (const [name, prefix] of Object.entries(regions)) if (id.startsWith(prefix)) return name;
      return inherited;
    };
    const countMount = (fiber, region) => {
      const here = regionOf(fiber, region);
      if (COMPONENT_TAGS.has(fiber.tag)) counts.mounts += 1;
      if (here && here !== region) counts.regionMounts[here] += 1;
      for (let child = fiber.child; child; child = child.sibling) countMount(child, here);
    };
    const visit = (fiber, region) => {
      const previous = fiber.alternate;
      const here = regionOf(fiber, region);
      if (!previous) { countMount(fiber, region); return; }
      if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & 1) === 1) {
        counts.renders += 1;
        if (here) counts.regions[here] += 1;
      }
      if (fiber.child === previous.child) return;
      for (let child = fiber.child; child; child = child.sibling) visit(child, here);
    };
    let nextId = 1;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) { const id = nextId++; this.renderers.set(id, renderer); return id; },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(_id, root) {
        const current = root.current;
        if (!current.alternate) { for (let c = current.child; c; c = c.sibling) countMount(c, null); return; }
        for (let child = current.child; child; child = child.sibling) visit(child, null);
      },
    };
  })();`;
}

/**
 * A component's first render adds to mounts and not to renders; later ones add to renders alone.
 */
export interface RenderCounts {
  renders: number;
  mounts: number;
  regions: Record<string, number>;
  regionMounts: Record<string, number>;
}

export async function takeRenderCounts(page: Page, reset = false): Promise<RenderCounts> {
  return page.evaluate((clear) => {
    const counts = (window as unknown as { __benchRenders: RenderCounts }).__benchRenders;
    // The snapshot is taken before the reset below, which would otherwise zero the returned
    // figures too.
    const copy = JSON.parse(JSON.stringify(counts)) as RenderCounts;
    if (clear) {
      // Zeroed in place because the injected hook holds this very object; a replacement would
      // never receive its counts.
      counts.renders = 0;
      counts.mounts = 0;
      for (const key of Object.keys(counts.regions)) counts.regions[key] = 0;
      for (const key of Object.keys(counts.regionMounts)) counts.regionMounts[key] = 0;
    }
    return copy;
  }, reset);
}
