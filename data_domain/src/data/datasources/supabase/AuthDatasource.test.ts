/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExceptionHandler } from '@wenro/core/exceptions';
import { captureLogs } from '@wenro/core/testing/captureLogs';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { AuthDatasource } from './AuthDatasource.ts';

const CALLBACK = 'http://127.0.0.1:5173/login-callback';

let backend: TestBackend;

beforeAll(async () => {
  captureLogs();
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

describe('signInOwnerWithGoogle', () => {
  it('leaves for the sign-in page once it answers', async () => {
    const left: string[] = [];
    // Records the address instead of navigating, so the test can run outside a browser.
    const datasource = new AuthDatasource(backend.client(), { leavePage: (url) => left.push(url) });
    await datasource.signInOwnerWithGoogle(CALLBACK);
    expect(left).toHaveLength(1);
    const url = new URL(left[0]!);
    expect(url.origin + url.pathname).toBe(`${backend.url}/auth/v1/authorize`);
    expect(url.searchParams.get('provider')).toBe('google');
    expect(url.searchParams.get('redirect_to')).toBe(CALLBACK);
  });

  it('stays in the app with "Tidak ada koneksi internet" when the sign-in page cannot be reached', async () => {
    const left: string[] = [];
    // Replaces only the fetch that tries the sign-in page. The client keeps its own, and it builds
    // the sign-in address without a request, so the failure falls exactly on the reachability
    // step.
    const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const datasource = new AuthDatasource(backend.client(), { fetch: offline, leavePage: (url) => left.push(url) });
    // Turns a rejection into a plain value and a success into null, so the error can be passed to
    // the handler below.
    const error = await datasource.signInOwnerWithGoogle(CALLBACK).then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(ExceptionHandler.handle(error).message).toBe('Tidak ada koneksi internet');
    // An empty list shows that the failed request stopped the method before it navigated.
    expect(left).toEqual([]);
  });
});
