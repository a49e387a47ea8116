import type { ReactNode } from 'react';

import { FrameworkErrorBoundary } from './framework-error-boundary';
import { TranslationsRoot } from './locale/translations-root';

/**
 * What the app puts around every page and dialog: the translations root (language and layout
 * direction) and an error boundary, so a page or dialog that throws while drawing is replaced by
 * a retry panel while the stack around it, and so the way back, keep working.
 */
export function wrapAppRoute(route: ReactNode): ReactNode {
  return (
    <TranslationsRoot>
      <FrameworkErrorBoundary name="a page">{route}</FrameworkErrorBoundary>
    </TranslationsRoot>
  );
}
