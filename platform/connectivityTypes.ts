/** Whether the device has a network; a hint only: the service may still not answer. */
export type Connectivity = {
  /** Called at once with the current state, then on every change; returns the unsubscribe. */
  subscribe(listener: (isOnline: boolean) => void): () => void;
};
