/**
 * Types findChromium, whose options replace the environment, file check and PATH lookup.
 */
export declare const CHROMIUM_MISSING: string;
export declare function findChromium(options?: {
  env?: Record<string, string | undefined>;
  exists?: (path: string) => boolean;
  which?: () => string | null;
}): string | null;
