/** The debug log, for the app's code above the platform layer. */
export { debugLog, errorText } from '../platform/debug-log';
