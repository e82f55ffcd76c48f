/*
 * Types for TypeScript callers of static-files.cjs: handlers answer through the response, and
 * serveFolder resolves once its server listens.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
export function appFolder(given: string): string;
export function staticFiles(given: string): Handler;
export function serveFolder(folder: string, options?: { port?: number; host?: string; routes?: Record<string, Handler> }): Promise<Server>;
