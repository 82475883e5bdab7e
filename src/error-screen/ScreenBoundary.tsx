import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../logger';
import { ErrorScreen } from './ErrorScreen';
import { ThrowWhenAsked } from './throw-when-asked';

export interface ScreenBoundaryProps {
  /** Names the screen in the log ("home", "splash"). */
  readonly screen: string;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** Grows with each "Try again", so the screen is drawn afresh rather than from its failed state. */
  readonly attempt: number;
}

/** A screen whose drawing throws shows the error screen, never a blank one, and the failure is logged. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`${this.props.screen} screen`, error);
    if (info.componentStack) log.warn(`${this.props.screen} screen, where`, info.componentStack.trim());
  }

  private readonly retry = (): void => {
    this.setState((previous) => ({ failed: false, attempt: previous.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <ErrorScreen onRetry={this.retry} />;
    return (
      <ThrowWhenAsked key={this.state.attempt} screen={this.props.screen} attempt={this.state.attempt}>
        {this.props.children}
      </ThrowWhenAsked>
    );
  }
}
