export { fmtMsDate, fmtMsDateOnly } from './fmtMsDate';
export { EXT_TYPE_LABEL, nodeTypeLabel } from './nodeTypeLabel';
