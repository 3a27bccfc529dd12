import type { ImageSourcePropType } from 'react-native';
import type { MessageKey } from '#/i18n';

export interface WelcomeSlide {
  key: 'next-chapters' | 'discover' | 'home-widget' | 'custom-lists';
  title: MessageKey;
  description: MessageKey;
  picture: ImageSourcePropType;
}

/** The tour's slides, in order; titles and descriptions are catalogue keys. */
export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    key: 'next-chapters',
    title: 'welcome-flow.next-chapters.title',
    description: 'welcome-flow.next-chapters.description',
    picture: require('#/assets/images/welcome-flow/next-chapters.png'),
  },
  {
    key: 'discover',
    title: 'welcome-flow.discover.title',
    description: 'welcome-flow.discover.description',
    picture: require('#/assets/images/welcome-flow/discover.png'),
  },
  {
    key: 'home-widget',
    title: 'welcome-flow.home-widget.title',
    description: 'welcome-flow.home-widget.description',
    picture: require('#/assets/images/welcome-flow/home-widget.png'),
  },
  {
    key: 'custom-lists',
    title: 'welcome-flow.custom-lists.title',
    description: 'welcome-flow.custom-lists.description',
    picture: require('#/assets/images/welcome-flow/custom-lists.png'),
  },
];
