export { AppConfig } from './AppConfig.ts';
