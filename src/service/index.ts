// The service layer: which site, how to reach it, and how to read what it answers.
export {
  defaultSite,
  normalizeSite,
  storedSite,
  configuredSite,
  siteOrigin,
  initSiteOrigin,
  setSiteOrigin,
  fallbackOrigin,
  apiOrigin,
  communityApiUrl,
  authApiUrl,
  resetRequestState,
  siteHealth,
} from './site'
export {
  BAD_REPLY,
  buildQuery,
  siteUrl,
  siteRequest,
  noteFailure,
  failCount,
  setupPrompted,
  siteGet,
  sitePost,
  communityGet,
  communityPost,
  authGet,
  authPost,
  fetchPlayerAggregate,
  pointsProductGet,
  type Method,
  type Fields,
  type FieldValue,
  type RequestExtra,
} from './request'
export { hostOf, isExternalLink, confirmExternalLink } from './links'
export { assetUrl } from './asset'
export { asRecord, asList, codeOf, isOk, replyMsg, toNum, toInt, toText, toFlag, type Rec } from './reply'
export * from './types'
