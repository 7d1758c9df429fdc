/**
 * The start and end of a signed-in session on this device. State holders that keep the signed-in
 * client's data listen here: on the end they drop it (so the next client sees nothing of it), on a
 * new start they load the new client's data.
 */
export type SessionListener = () => void;

const started = new Set<SessionListener>();
const ended = new Set<SessionListener>();

function subscribe(set: Set<SessionListener>, listener: SessionListener): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function notify(set: Set<SessionListener>): void {
  for (const listener of [...set]) {
    try {
      listener();
    } catch (error) {
      console.error('## session listener failed', error);
    }
  }
}

export const sessionEvents = {
  /** A client has signed in: the access token and the sign-in reply are stored. */
  onStarted: (listener: SessionListener) => subscribe(started, listener),
  /** The signed-in client's data has been removed from the device. */
  onEnded: (listener: SessionListener) => subscribe(ended, listener),
  notifyStarted: () => notify(started),
  notifyEnded: () => notify(ended),
};
