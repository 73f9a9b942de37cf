/** A failure reported by the host at the other end of a channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The host has no handler for the method (or no host answers the channel at all). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * A named channel to the native host ("yanyinxia/…"). Arguments and replies are plain JSON-like
 * values; a typed client in services/ validates every reply.
 */
export type MethodChannel = {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Receives the host's calls to the app; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
};

/** Hands out the channels of one host. */
export type ChannelHost = {
  channel(name: string): MethodChannel;
};
