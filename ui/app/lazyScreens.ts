import { onDemand } from './onDemand';

/** Screens that bring the previews, whose video player is by far the largest code of the page. */
export const SecondaryView = onDemand(() => import('../../share/secondary').then((module) => module.SecondaryView));
export const FilesView = onDemand(() => import('../../drive/files').then((module) => module.FilesView));
