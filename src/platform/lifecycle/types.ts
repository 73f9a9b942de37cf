export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle as the platform reports it. */
export type Lifecycle = {
  readonly state: AppLifecycleState;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
};

/** The platform's reduced-motion preference. */
export type ReducedMotion = {
  readonly reduced: boolean;
  subscribe(listener: (reduced: boolean) => void): () => void;
};
