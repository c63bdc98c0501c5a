import declarations from './message-params.json';

/** One parameter of a message, in the order callers pass them. */
export interface MessageParam {
  readonly name: string;
  readonly type: 'String' | 'int';
  /** Declared for callers' sake, but no language's text shows it. */
  readonly unused?: boolean;
}

/** Every message key with its parameters, in catalogue order. */
export const messageParams: Readonly<Record<string, readonly MessageParam[]>> = declarations as Readonly<
  Record<string, readonly MessageParam[]>
>;
