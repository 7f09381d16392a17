/**
 * Types the policy reader; null means no policy tag was matched.
 */
export declare function pagePolicy(html: string): string | null;
