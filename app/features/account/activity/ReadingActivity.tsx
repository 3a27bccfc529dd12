import { Suspense, lazy, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Loader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { ProfileHeading } from '#/features/account/profile/ProfileSection';
import { useGetReadingActivity } from '#/features/library/operations/reading-activity';

import { deviceTimeZone, isEmptyActivity } from './activity-figures';
import { importActivityCharts } from './import-activity-charts';

const ActivityCharts = lazy(() =>
  importActivityCharts().then((charts) => ({ default: charts.ActivityCharts })),
);

function Streak({ title, days, testID }: { title: string; days: number; testID: string }) {
  const { t } = useTranslation();
  return (
    <View testID={testID} className="flex-1 gap-1 rounded-lg border border-border bg-background p-3">
      <Text variant="label" size="sm">
        {title}
      </Text>
      <Text variant="label" size="lg" testID={`${testID}-value`}>
        {`${days} ${days === 1 ? t('common.day') : t('common.days')}`}
      </Text>
    </View>
  );
}

/** The profile's reading activity: streaks, then the charts, whose code arrives after the profile's first draw. */
export function ReadingActivity() {
  const { t } = useTranslation();
  const timeZone = useMemo(deviceTimeZone, []);
  const activity = useGetReadingActivity(timeZone);
  const data = activity.data?.data;

  // Fetched beside the answer, once the profile is on screen: the charts' library is not in its first load.
  useEffect(() => {
    void importActivityCharts().catch(() => undefined);
  }, []);

  let body;
  if (!data) body = activity.isLoading ? <Loader testID="reading-activity-loading" /> : null;
  else if (isEmptyActivity(data))
    body = (
      <Text
        testID="reading-activity-empty"
        variant="paragraph"
        className="px-4 text-center text-muted-foreground"
      >
        {t('insights.noActivity')}
      </Text>
    );
  else
    body = (
      <>
        <View className="flex-row gap-3 px-4">
          <Streak
            title={t('insights.currentStreak')}
            days={data.current_streak}
            testID="reading-activity-current-streak"
          />
          <Streak
            title={t('insights.longestStreak')}
            days={data.longest_streak}
            testID="reading-activity-longest-streak"
          />
        </View>
        <Suspense fallback={<Loader testID="reading-activity-loading" />}>
          <ActivityCharts activity={data} />
        </Suspense>
      </>
    );

  return (
    <View className="gap-3" testID="reading-activity">
      <ProfileHeading>{t('insights.readingActivity')}</ProfileHeading>
      {body}
    </View>
  );
}
