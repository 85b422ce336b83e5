/*
 * Types a file server in which createStaticServer hands requests to serveDirectory, which finds
 * the file with resolveUnder and sends it with serveFile.
 */
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';

/** The parts of a request the file functions read. */
export interface FileRequest {
  readonly method?: string | undefined;
  readonly headers: IncomingHttpHeaders;
}

export function contentTypeOf(file: string): string;
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null;
/**
 * False means nothing was written, so the caller can still answer.
 */
export function serveFile(
  req: FileRequest,
  res: ServerResponse,
  file: string,
  headers?: Record<string, string>,
): boolean;
/**
 * A returned path may not exist; null means it was refused.
 */
export function resolveUnder(root: string, urlPath: string): string | null;
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers?: Record<string, string>,
): void;
export function serveDirectory(
  req: FileRequest,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options?: { appFallback?: boolean; headers?: Record<string, string> },
): void;
export function createStaticServer(
  root: string,
  options?: {
    /**
     * True means the response is taken care of.
     */
    extra?: (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
    /**
     * Defaults to true here but to false in serveDirectory.
     */
    appFallback?: boolean;
  },
): Server;
