export { fmtBytes } from './fmtBytes';
export { DEFAULT_EXPIRY, EXPIRIES, SHARE_CREATE_FAILED, shareScopeOf, type Expiry, type ShareCreateInput, type ShareScope } from './shareCreate';
export { webAddress } from './webAddress';
