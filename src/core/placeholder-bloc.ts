import { Bloc } from './kit/bloc';

/**
 * The state container of a feature that is not built yet: it has its place in the
 * registry and in the widget tree, no events and one state.
 */
export abstract class PlaceholderBloc extends Bloc<object, 'idle'> {
  constructor() {
    super('idle');
  }
}
