// The three kinds of failure the app tells apart. A message meant for the user is a finished Chinese
// sentence; internal messages are short English.

/** Bad data, a bad reply, or a request that the stored data no longer allows. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A record that has vanished, or an operation already running. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * A stored row or JSON member of the wrong kind, or missing. Distinct from JavaScript's own TypeError,
 * which runtime bugs throw too.
 */
export class DataTypeError extends Error {
  override readonly name = 'DataTypeError';
}
