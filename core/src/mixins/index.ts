export { BlocErrorMixin, safeExecute, handleBlocError } from './BlocErrorMixin.ts';
