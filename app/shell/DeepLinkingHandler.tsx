import { type Href, router } from 'expo-router';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { settings } from '#/services/settings';
import { planLaunchLink } from '#/shell/deep-links';

// The launch link is handled once per run; links arriving later are the router's own business.
let launchLinkHandled = false;

/** Opens the link that launched the app over its tab, so that going back lands on the tab. Draws nothing. */
export function DeepLinkingHandler() {
  useEffect(() => {
    if (launchLinkHandled) return;
    launchLinkHandled = true;
    Linking.getInitialURL()
      .then((url) => {
        const plan = url ? planLaunchLink(url, settings.publicSiteUrl) : null;
        if (!plan) return;
        if (router.canDismiss()) router.dismissAll();
        setTimeout(() => {
          router.replace(plan.tabRoot as Href);
          setTimeout(() => router.push(plan.path as Href), 0);
        }, 0);
      })
      .catch(() => undefined);
  }, []);
  return null;
}

/** Lets a test handle a launch link again. */
export function resetLaunchLinkHandling(): void {
  launchLinkHandled = false;
}
