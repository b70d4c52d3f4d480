/*
 * Defines the storage error and ready-made instances for the usual failures, plus the function
 * that writes one out as JSON. Code below throws or passes on the error object, and the response
 * is built from its fields.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/http.ts';

/** A storage failure in storage-api's shape: `{statusCode, error, message}`. */
export class StorageError extends Error {
  /**
   * httpStatus goes on the response line, statusCode into the body, and the two may differ.
   */
  constructor(
    readonly httpStatus: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export function sendStorageError(res: ServerResponse, error: StorageError): void {
  sendJson(res, error.httpStatus, {
    statusCode: error.statusCode,
    error: error.error,
    message: error.message,
  });
}

// Hosted storage answers a missing or hidden object and a policy refusal with HTTP 400.
export const objectNotFound = () => new StorageError(400, '404', 'not_found', 'Object not found');
/**
 * A client has to read statusCode in the body to see the 404, as the response itself is a 400.
 */
export const bucketNotFound = () => new StorageError(400, '404', 'Bucket not found', 'Bucket not found');
export const invalidKey = (name: string) =>
  new StorageError(400, '400', 'InvalidKey', `Invalid key: ${name}`);
export const rlsRefused = () =>
  new StorageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');
/**
 * Here the HTTP status and the body agree on 409.
 */
export const duplicate = () => new StorageError(409, '409', 'Duplicate', 'The resource already exists');
export const tooLarge = () =>
  new StorageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
export const invalidRequest = (message: string) => new StorageError(400, '400', 'InvalidRequest', message);
