import { createContext, useContext } from 'react';

export interface ReviewDialogContextValue {
  showReviewDialog: () => void;
}

// Outside every provider the dialog is never shown.
export const ReviewDialogContext = createContext<ReviewDialogContextValue>({ showReviewDialog: () => {} });

export const useReviewDialog = () => useContext(ReviewDialogContext);
