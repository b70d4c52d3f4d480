// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@wenro/backend/testing/testBackend';
import { publicRpcClient, withCallSentAhead } from './publicRpcClient.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // The tests read this row under an environment name of its own; the versions and title here are
  // the ones they expect back.
  const { error } = await backend.serviceClient().from('app_version_configs').insert({
    environment: 'rpcprobe',
    platform: 'android',
    minimum_version: '1.0.0',
    latest_version: '1.4.0',
    update_title: 'Versi baru',
  });
  if (error) throw error;
});
afterAll(async () => {
  // `backend` is still undefined if the start failed, and then there is nothing to close.
  await backend?.close();
});

it('answers the version check as the backend client does, without a session', async () => {
  const params = { p_environment: 'rpcprobe', p_platform: 'android' };
  const plain = await publicRpcClient(backend.url, backend.anonKey).rpc('check_app_version', params);
  // The backend client's answer to the same call is the yardstick, so the plain client is compared
  // with real data rather than a copied literal.
  const { data, error } = await backend.client().rpc('check_app_version', params);
  expect(error).toBeNull();
  expect(plain).toEqual({ data, error: null });
  expect(plain.data).toMatchObject({
    found: true,
    config: { latest_version: '1.4.0', update_title: 'Versi baru' },
  });
});

it.each([
  ['an unknown function', 'no_such_function', {}],
  ['a wrong parameter', 'check_app_version', { p_nothing: 1 }],
])('gives the backend error for %s', async (_label, fn, params) => {
  // A backend error must arrive as a resolved answer with `error` set; a rejected promise would
  // fail the test here.
  const answer = await publicRpcClient(backend.url, backend.anonKey).rpc(fn, params);
  expect(answer.data).toBeNull();
  expect(answer.error).toMatchObject({ message: expect.any(String) });
});

it('gives the failure of a key the backend refuses', async () => {
  const answer = await publicRpcClient(backend.url, 'not-a-key').rpc('check_app_version', {
    p_environment: 'rpcprobe',
    p_platform: 'android',
  });
  expect(answer.data).toBeNull();
  expect(answer.error).not.toBeNull();
});

it('sends a call ahead once: the first same call takes its answer, the others go to the backend', async () => {
  const sent: string[] = [];
  // Notes the function name and body of each request, then really sends it, so `sent` counts what
  // reaches the network.
  const counting = publicRpcClient(backend.url, backend.anonKey, (input, init) => {
    sent.push(`${String(input).split('/rpc/')[1]} ${String(init?.body)}`);
    return fetch(input, init);
  });
  const params = { p_environment: 'rpcprobe', p_platform: 'android' };
  // `rpc` gets as far as its fetch before first waiting, so the request is already counted when
  // this line returns.
  const client = withCallSentAhead(counting, 'check_app_version', params);
  // sent at once, before anyone asks
  expect(sent).toHaveLength(1);
  // A copy of the parameters still matches, because they are compared as JSON text and not by
  // identity.
  const first = await client.rpc('check_app_version', { ...params });
  expect(sent).toHaveLength(1);
  expect(first.data).toMatchObject({ found: true, config: { latest_version: '1.4.0' } });
  // other parameters, and the same call again, are asked anew
  await client.rpc('check_app_version', { p_environment: 'prod', p_platform: 'android' });
  await client.rpc('check_app_version', params);
  // One call sent ahead plus two asked anew makes 3; the repeated call finds the early answer
  // already taken.
  expect(sent).toHaveLength(3);
});
