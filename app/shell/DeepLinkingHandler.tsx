import { type Href, router } from 'expo-router';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { push } from '#/services/push';
import { settings } from '#/services/settings';
import { type LaunchLinkPlan, planLaunchLink, planNotificationLink } from '#/shell/deep-links';

// The launch link is handled once per run; links arriving later are the router's own business.
let launchLinkHandled = false;

function openPlan(plan: LaunchLinkPlan): void {
  if (router.canDismiss()) router.dismissAll();
  setTimeout(() => {
    router.replace(plan.tabRoot as Href);
    if (plan.path) setTimeout(() => router.push(plan.path as Href), 0);
  }, 0);
}

/**
 * Opens the link that launched the app over its tab, so that going back lands on the tab, and
 * the link of each notification the user taps. Draws nothing.
 */
export function DeepLinkingHandler() {
  useEffect(() => {
    if (launchLinkHandled) return;
    launchLinkHandled = true;
    Linking.getInitialURL()
      .then((url) => {
        const plan = url ? planLaunchLink(url, settings.publicSiteUrl) : null;
        if (plan) openPlan(plan);
      })
      .catch(() => undefined);
  }, []);
  useEffect(
    () =>
      push.onNotificationOpened((link) => {
        const plan = planNotificationLink(link, settings.publicSiteUrl);
        if (plan) openPlan(plan);
      }),
    [],
  );
  return null;
}

/** Lets a test handle a launch link again. */
export function resetLaunchLinkHandling(): void {
  launchLinkHandled = false;
}
