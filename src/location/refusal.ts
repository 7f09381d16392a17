/**
 * The code the native location bridge gives a refused permission (Capacitor's geolocation plugin,
 * "Location permission request was denied.", on Android and iOS alike).
 */
const BRIDGE_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
/** PERMISSION_DENIED in the numbering of the W3C Geolocation API. */
const STANDARD_PERMISSION_DENIED = 1;

/**
 * Whether a failure of a position request is the user saying no: a refused permission, from the
 * bridge or the standard facility, or any failure whose message says "denied" (the bridge words
 * its "no" to switching location on that way too).
 */
export function isRefusal(failure: unknown): boolean {
  const record =
    typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {};
  const text =
    typeof failure === 'string'
      ? failure
      : typeof record['message'] === 'string'
        ? record['message']
        : '';
  const code = record['code'];
  return (
    code === STANDARD_PERMISSION_DENIED ||
    code === BRIDGE_PERMISSION_DENIED ||
    text.toLowerCase().includes('denied')
  );
}
