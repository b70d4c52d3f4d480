export {
  AppException,
  BusinessException,
  NetworkException,
  AuthException,
  ValidationException,
  UnknownException,
  type AppExceptionOptions,
} from './AppException.ts';
export { ExceptionHandler } from './ExceptionHandler.ts';
