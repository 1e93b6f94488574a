import type { DevContext } from '../context';
import { registerAgreementRoutes } from './agreements';
import { registerArchiveRoutes } from './archives';
import { registerMembershipRoutes } from './membership';
import { registerPreviewRoutes } from './preview';
import { registerPrivacySpaceRoutes } from './privacySpace';
import { registerSavedRoutes } from './saved';
import { registerSharesRoutes } from './shares';
import { registerShareVisitRoutes } from './shareVisits';
import { registerSupportRoutes } from './support';
import { registerAuthRoutes } from './auth';
import { registerDownloadLinkRoutes } from './downloadLinks';
import { registerFilesRoutes } from './files';
import { registerPublicRoutes } from './public';
import { registerRecentRoutes } from './recent';
import { addHomeSample } from './sampleHome';
import { registerRecycleRoutes } from './recycle';
import { registerSearchRoutes } from './search';
import { registerUploadRoutes } from './upload';
import { registerUserRoutes } from './user';

/** Every group of endpoints the development service answers; each adds its routes to the router. */
export const ROUTE_GROUPS: ReadonlyArray<(ctx: DevContext) => void> = [
  registerPublicRoutes,
  registerAuthRoutes,
  registerUserRoutes,
  registerRecentRoutes,
  registerFilesRoutes,
  registerDownloadLinkRoutes,
  registerSearchRoutes,
  registerUploadRoutes,
  registerRecycleRoutes,
  registerSharesRoutes,
  registerShareVisitRoutes,
  registerSavedRoutes,
  registerPreviewRoutes,
  registerMembershipRoutes,
  registerPrivacySpaceRoutes,
  registerSupportRoutes,
  registerAgreementRoutes,
  registerArchiveRoutes,
  // Last: it reads the sample drive and the shares the groups above made.
  addHomeSample,
];
