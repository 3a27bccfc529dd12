// A tracker as the API answers it, from the reader's link (when there is one) and whether this
// server is set up to link the service.
import type { z } from 'zod';
import type { trackerRecord } from '#schemas/trackers.ts';
import type { TrackerLinkState, TrackerService } from './trackers.ts';

export function toTrackerRecord(
  service: TrackerService,
  configured: boolean,
  link: TrackerLinkState | undefined,
): z.infer<typeof trackerRecord> {
  return {
    service,
    configured,
    linked: link !== undefined,
    username: link?.username ?? null,
    broken: link?.broken ?? false,
    unmatched_count: link?.unmatchedCount ?? null,
    import_offered: link !== undefined && !link.broken && link.importOffered,
  };
}
