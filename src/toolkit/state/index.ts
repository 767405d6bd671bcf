export { BlocBase, StateHolderClosedError, statesEqual } from './bloc_base';
export { BlocObserver, type Change, type ObservedHolder, type Transition } from './bloc_observer';
export { Cubit } from './cubit';
export { Bloc, type Emitter, type EventClass, type EventHandler } from './bloc';
export { concurrent, droppable, restartable, sequential, type EventTransformer } from './transformers';
export {
  BlocProvider,
  RepositoryProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useProvided,
  useRepository,
  type ClosableHolder,
  type ProviderKey,
} from './providers';
