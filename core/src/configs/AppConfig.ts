type NormalizedEnvironment = 'production' | 'staging' | 'development';

// import.meta.env only exists under Vite (the app and the test runner); plain Node scripts see
// undefined there, so every read is guarded.
// Written as `import.meta.env` so Vite's own replacement of it applies.
function viteEnv(): Partial<ImportMetaEnv> | undefined {
  return import.meta.env as Partial<ImportMetaEnv> | undefined;
}

function nodeEnv(): string | undefined {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.NODE_ENV;
}

export class AppConfig {
  /** The build's environment name (VITE_APP_ENV), "prod" when the build sets none. */
  static get environment(): string {
    const value = viteEnv()?.VITE_APP_ENV;
    return typeof value === 'string' ? value : 'prod';
  }

  static get normalizedEnvironment(): NormalizedEnvironment {
    switch (AppConfig.environment.toLowerCase()) {
      case 'prod':
      case 'production':
        return 'production';
      case 'staging':
      case 'preprod':
        return 'staging';
      default:
        return 'development';
    }
  }

  /**
   * The e-mail domain of employee logins (VITE_EMPLOYEE_LOGIN_EMAIL_DOMAIN), the one the server
   * functions' EMPLOYEE_LOGIN_EMAIL_DOMAIN gives accounts; the employee form previews it.
   */
  static get employeeLoginEmailDomain(): string {
    const value = viteEnv()?.VITE_EMPLOYEE_LOGIN_EMAIL_DOMAIN;
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'karyawan.wenro.test';
  }

  /** True in any build that is not a production bundle (dev server, tests, Node outside production). */
  static get isDebug(): boolean {
    const dev = viteEnv()?.DEV;
    if (typeof dev === 'boolean') return dev;
    return nodeEnv() !== 'production';
  }
}
