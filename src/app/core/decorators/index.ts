export { LogProperty, Trace, TraceArgs } from './trace';
