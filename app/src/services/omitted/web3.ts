/*
 * Put in place of the auth client's Ethereum sign-in helpers in the app's build: the app has no
 * wallet sign-in.
 */

const fail = (): never => {
  throw new Error('Wallet sign-in is not part of this build (see vite.config.ts)');
};

export const createSiweMessage = fail;
export const fromHex = fail;
export const getAddress = fail;
export const toHex = fail;
