/*
 * Gives TypeScript callers the types of a plain JavaScript module that screens requests by Host
 * and body size; nothing checks them against it, so both change together.
 */
import type { IncomingMessage } from 'node:http';

export declare const MAX_BODY_BYTES: number;
export declare function isLocalHost(host: string | undefined, port: number | undefined): boolean;
export declare function refusal(
  req: IncomingMessage,
  limit?: number,
): { status: 403 | 413; message: string } | null;
export declare class BodyTooLargeError extends Error {
  readonly status: 413;
  constructor(limit: number);
}
export declare function readBody(req: IncomingMessage, limit?: number): Promise<Buffer>;
export declare function discardBody(req: IncomingMessage, limit?: number): void;
