import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, Platform } from 'react-native';

import { Button } from '#/components/Button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '#/components/Dialog';
import { Rating } from '#/components/Rating';
import { Events, track } from '#/services/analytics';
import { showSuccessNotification } from '#/services/notices';

import { storeReviewAnswered } from './useReviewModal';
import { useStoreReview } from './useStoreReview';

export type ReviewDialogProps = { hostName: string; onClose: () => void };

/** "Do you like the app?": drawn only while open, so every opening starts without a score. */
export function ReviewDialog({ hostName, onClose }: ReviewDialogProps) {
  const { t } = useTranslation();
  const { askForReview } = useStoreReview();
  const [score, setScore] = useState<number | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    // The back button closes the dialog instead of leaving the screen; the web has no back button.
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const submit = async () => {
    if (score === undefined) return;
    setSubmitting(true);
    try {
      await storeReviewAnswered();
      track({ event: Events.INTERNAL_REVIEW_REQUESTED, properties: { rating: score } });
      if (score >= 4) {
        // The thank-you notice follows whatever the store answered.
        await askForReview().catch(() => undefined);
        showSuccessNotification(t('reviewDialog.askForReview'));
      } else {
        showSuccessNotification(t('reviewDialog.success'));
      }
    } finally {
      setScore(undefined);
      setSubmitting(false);
      onClose();
    }
  };

  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent portalHost={hostName} closeOnOverlayPress={false} testID="review-dialog">
        <DialogHeader>
          <DialogTitle>{t('reviewDialog.title')}</DialogTitle>
          <DialogDescription>{t('reviewDialog.description')}</DialogDescription>
        </DialogHeader>
        <Rating value={score} onChange={setScore} className="my-6" />
        <DialogFooter>
          <Button variant="primary" disabled={score === undefined} loading={submitting} onPress={submit}>
            {t('reviewDialog.submit')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
