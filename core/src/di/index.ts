export { getIt, ServiceLocator, type Token } from './getIt.ts';
