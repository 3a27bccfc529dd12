import { lazy, Suspense, useCallback, useMemo, useState, type ReactNode } from 'react';

import { PortalHost } from '#/components/Portal';
import { randomString } from '#/components/lib/random-string';
import { loadLaterScreens } from '#/later-screens/load';

import { ReviewDialogContext } from './ReviewDialogContext';

// The dialog comes with the code of the screens after the first: it opens only after some reading.
const ReviewDialog = lazy(() => loadLaterScreens().then((later) => ({ default: later.ReviewDialog })));

/** Lets the screens under a navigator open the review dialog, drawn in this provider's own host. */
export function ReviewDialogProvider({ children }: { children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [hostName] = useState(() => randomString(10));
  const showReviewDialog = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  const value = useMemo(() => ({ showReviewDialog }), [showReviewDialog]);

  return (
    <ReviewDialogContext.Provider value={value}>
      {children}
      <PortalHost name={hostName} />
      {open ? (
        <Suspense fallback={null}>
          <ReviewDialog hostName={hostName} onClose={close} />
        </Suspense>
      ) : null}
    </ReviewDialogContext.Provider>
  );
}
