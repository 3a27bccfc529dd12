import { useAtomValue } from 'jotai';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { nsfwState } from '#/services/persisted';

/**
 * The NSFW flag a catalogue request carries: a signed-in reader's stored preference; for a
 * signed-out visitor, who has no switch to choose with, nothing, so the server's default applies.
 */
export function useCatalogueNsfw(): boolean | undefined {
  const { authenticated } = useAtomValue(appStatusState, { store: appStore });
  const preference = useAtomValue(nsfwState, { store: appStore });
  return authenticated ? preference : undefined;
}
