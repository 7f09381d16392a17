import { InjectionToken } from '@angular/core';

/**
 * Base of the REST API for this run, ending in "/api": the start-up settles it once (built in, or
 * moved by the remote configuration) before the app exists.
 */
export const API_BASE = new InjectionToken<string>('API_BASE');
