/*
 * Builds the page's tracking instance from the build's settings and exports its functions ready to
 * call.
 */
import { buildTrackingSettings } from './settings';
import { createTracking } from './tracker';
import type { AnalyticsLibrary } from './types';

/**
 * Being a function, it leaves the moment of the lookup to the tracker.
 */
const pageLibrary = (): AnalyticsLibrary | undefined => (globalThis as { WebSDK?: AnalyticsLibrary }).WebSDK;

const tracking = createTracking({ settings: buildTrackingSettings(), library: pageLibrary });

export const { initTracking, setTrackingUser, trackPageView, trackNavigation, trackItemClick } = tracking;
export type { TrackedItem, TrackedPage } from './types';
