export {
  Bloc,
  type Emit,
  type EventHandler,
  type EventType,
  type StateListener,
  type StateStream,
  type StateStreamable,
  type Closable,
} from './Bloc.ts';
export { Equatable, propsEqual, statesEqual } from './Equatable.ts';
export { ReloadEvent } from './ReloadEvent.ts';
export {
  BlocProvider,
  BlocBuilder,
  BlocListener,
  BlocConsumer,
  useBloc,
  useBlocState,
  useScreenBloc,
  type BlocToken,
  type BlocBuilderProps,
  type BlocListenerProps,
  type BlocConsumerProps,
} from './react.tsx';
export { safeExecute, handleBlocError, BlocErrorMixin } from '../mixins/BlocErrorMixin.ts';
