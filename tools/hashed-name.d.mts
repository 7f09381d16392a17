/**
 * Types the two checks on content-hashed file names for TypeScript callers.
 */
export declare function isHashedName(path: string): boolean;
export declare function hashedKind(path: string): string | null;
