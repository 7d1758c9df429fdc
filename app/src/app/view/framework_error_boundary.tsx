import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

/**
 * Contains an error thrown while rendering the views below it: that part is replaced by an empty
 * surface and the rest of the app keeps running. Such errors are not reported.
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="framework-error" /> : this.props.children;
  }
}
