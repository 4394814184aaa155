import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the view's code ahead of need; a failure is tried again when it is shown. */
  prefetch(): void;
};

/**
 * A view whose code loads on demand (its own chunk in the web build), drawn as `fallback`
 * until it has arrived.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchCode);
  function View(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  View.prefetch = () => {
    fetchCode().catch(() => {});
  };
  return View;
}
