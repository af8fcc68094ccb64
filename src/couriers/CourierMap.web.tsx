// No map tiles reach the browser here; the plan also keeps the native maps module out of the web bundle.
export { CourierPlan as CourierMap } from './CourierPlan';
