/*
 * Put in place of the auth client's passkey module in the app's build: the app signs in with
 * Google or a password and never calls a passkey or WebAuthn factor. The client still builds its
 * `mfa.webauthn` helper, so the class stays; any use fails loudly.
 */

const unavailable = () => new Error('Passkeys are not part of this build (see vite.config.ts)');
const fail = (): never => {
  throw unavailable();
};

export class WebAuthnApi {
  constructor(_client: unknown) {}
  enroll = fail;
  challenge = fail;
  verify = fail;
  authenticate = fail;
  register = fail;
}

export const webAuthnAbortService = { createNewAbortSignal: fail, cancelCeremony: () => undefined };
export const browserSupportsWebAuthn = () => false;
export const createCredential = fail;
export const getCredential = fail;
export const deserializeCredentialCreationOptions = fail;
export const deserializeCredentialRequestOptions = fail;
export const serializeCredentialCreationResponse = fail;
export const serializeCredentialRequestResponse = fail;
