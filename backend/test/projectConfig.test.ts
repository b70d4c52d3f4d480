/*
 * Compares supabase/config.toml with what the repository and the local backend really use, then
 * checks the parser on short texts. The first group reads the real files, so it fails when a seed
 * file or function folder is added without its entry in the config. The second needs no backend
 * and passes its own TOML text and environment.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedFiles } from '../src/db/migrate.ts';
import { loadProjectConfig, parseProjectConfig } from '../src/projectConfig.ts';
import { loadSettings, projectConfigFile, repoRoot } from '../src/settings.ts';

const supabaseDir = path.join(repoRoot, 'supabase');

describe('supabase/config.toml', () => {
  it('seeds every seed file, in the order the local backend applies them', async () => {
    const config = await loadProjectConfig(projectConfigFile);
    // Rewritten as './name' relative to the supabase folder, the form used in the config. The
    // lists are compared unsorted because the order of seeding matters.
    const local = (await seedFiles()).map((f) => `./${path.relative(supabaseDir, f)}`);
    expect(local[0]).toBe('./seed.sql');
    expect(config.seedPaths).toEqual(local);
  });

  it('declares every server function of supabase/functions, and no other', async () => {
    const config = await loadProjectConfig(projectConfigFile);
    const dirs = await readdir(path.join(supabaseDir, 'functions'), { withFileTypes: true }).catch(
      (error: NodeJS.ErrnoException) => {
        // A missing functions folder counts as no functions; any other failure to read it must
        // still surface.
        if (error.code === 'ENOENT') return [];
        throw error;
      },
    );
    // Folders whose name starts with an underscore are not expected in the config.
    const functions = dirs.filter((d) => d.isDirectory() && !d.name.startsWith('_')).map((d) => d.name);
    expect(config.functions.sort()).toEqual(functions.sort());
  });

  it('gives the local backend its redirect list and its sign-up switch', async () => {
    const config = await loadProjectConfig(projectConfigFile);
    expect(config.redirectUrls).toContain('http://127.0.0.1:5173/login-callback');
    // e-mail sign-up is off: the hook refuses it while Google sign-ups stay open
    expect(config.signupEnabled).toBe(false);
    const settings = await loadSettings({}, { dataDir: null, allowedOrigins: ['http://127.0.0.1:7000'] });
    // The allowed origins are added after the redirect addresses of the config and replace none of
    // them.
    expect(settings.redirectAllowList).toEqual([...config.redirectUrls, 'http://127.0.0.1:7000']);
    expect(settings.signupEnabled).toBe(false);
    expect((await loadSettings({}, { dataDir: null, signupEnabled: true })).signupEnabled).toBe(true);
  });
});

describe('reading a project config', () => {
  // Any one of three things turns e-mail sign-up off: the general switch, the e-mail switch or an
  // enabled hook. A hook that is present but disabled changes nothing.
  it.each([
    ['nothing said: the CLI defaults', '', true],
    ['sign-ups off', '[auth]\nenable_signup = false', false],
    ['e-mail provider off', '[auth.email]\nenable_signup = false', false],
    ['a before-user-created hook', '[auth.hook.before_user_created]\nenabled = true\nuri = "x"', false],
    ['a hook switched off', '[auth.hook.before_user_created]\nenabled = false', true],
  ])('e-mail sign-up with %s', (_name, text, enabled) => {
    expect(parseProjectConfig(text).signupEnabled).toBe(enabled);
  });

  it('reads env() values from the environment, as the CLI does', () => {
    const config = parseProjectConfig(
      '[auth]\nsite_url = "env(SITE_URL)"\nadditional_redirect_urls = ["env(MISSING)", "https://b.example/cb"]',
      { SITE_URL: 'https://app.example' },
    );
    // The site address comes first, and an entry whose variable is not set is dropped instead of
    // being kept as an empty string.
    expect(config.redirectUrls).toEqual(['https://app.example', 'https://b.example/cb']);
  });

  it('refuses a broken file and takes an absent one as allowing nothing', async () => {
    expect(() => parseProjectConfig('[auth\n')).toThrow();
    // Absent is stricter than empty: an empty text leaves sign-up on, a missing file turns it off.
    expect(await loadProjectConfig(path.join(supabaseDir, 'absent.toml'))).toMatchObject({
      redirectUrls: [],
      signupEnabled: false,
    });
  });
});
