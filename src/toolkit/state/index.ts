export { BlocBase } from './bloc_base';
export { type Change } from './bloc_observer';
export { Cubit } from './cubit';
export { Bloc, type Emitter } from './bloc';
export { type EventTransformer } from './transformers';
export {
  BlocProvider,
  RepositoryProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useProvided,
  type ProviderKey,
} from './providers';
