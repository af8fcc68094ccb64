export { FreshnessBanner } from './FreshnessBanner';
export { Pending } from './Pending';
export { UpdatedAt } from './UpdatedAt';
export { bannerText, updatedAtText, type FreshnessState } from './freshness';
export { useFreshness, type Freshness } from './useFreshness';
export { fetchStamped, freshnessOfQueries, type QueryFreshnessInput } from './queryFreshness';
export { useLatestRun, type Run } from './useLatestRun';
