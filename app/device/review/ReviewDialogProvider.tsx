import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { PortalHost } from '#/components/Portal';
import { randomString } from '#/components/lib/random-string';

import { ReviewDialog } from './ReviewDialog';
import { ReviewDialogContext } from './ReviewDialogContext';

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
      {open ? <ReviewDialog hostName={hostName} onClose={close} /> : null}
    </ReviewDialogContext.Provider>
  );
}
