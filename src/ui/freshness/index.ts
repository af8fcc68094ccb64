export { FreshnessBanner } from './FreshnessBanner';
export { Pending } from './Pending';
export { UpdatedAt } from './UpdatedAt';
export { bannerText, updatedAtText, type FreshnessState } from './freshness';
export { useFreshness, type Freshness, type RefreshRun } from './useFreshness';
export { fetchStamped, freshnessOfQueries, type QueryFreshnessInput } from './queryFreshness';
