// What the other features may use of the dashboard.
export { loadCurveAhead } from './curveAhead';
