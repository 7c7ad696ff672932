import { Component, type ReactNode } from 'react';
import { ErrorView } from './kit/ErrorView';

const MESSAGE = 'Algo ha fallado al mostrar esta pantalla. Inténtalo de nuevo.';

export interface FrameBoundaryProps {
  /** The page on top of the frame: when it changes (a back, a navigation), the frame is tried again. */
  readonly resetKey: string;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a render error inside its frame: a calm message in place of a blank window, and "Reintentar" mounting the
 * frame afresh. The error itself is written by the root's error hooks (see main.tsx).
 */
export class FrameBoundary extends Component<FrameBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidUpdate(previous: FrameBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? (
      <ErrorView message={MESSAGE} onRetry={this.retry} />
    ) : (
      this.props.children
    );
  }
}
