/**
 * Keeps a failing page to itself: the route shows a plain notice instead of its page, the fault
 * is logged, and the rest of the app (the pages beneath, the overlays) goes on.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useNavigator } from './qav_navigator_context';
import { useRoute } from './qav_route';
import './route_error_boundary.css';

interface Props {
  /** Names the page in the log. */
  name: string;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`页面出错 (${this.props.name}): ${String(error)}`, info.componentStack ?? '');
  }

  override render(): ReactNode {
    return this.state.failed ? <RouteErrorFallback /> : this.props.children;
  }
}

function RouteErrorFallback() {
  const navigator = useNavigator();
  const route = useRoute();
  // The first page has nothing beneath it to go back to.
  const canLeave = route !== null && navigator.stack.findIndex((r) => r === route) > 0;
  return (
    <div className="qav-route-error" role="alert">
      <p className="qav-route-error-text">页面出错了</p>
      {canLeave && (
        <button
          type="button"
          className="qav-route-error-back"
          onClick={() => navigator.remove(route)}
        >
          返回
        </button>
      )}
    </div>
  );
}
