export {
  certificateDnsNames,
  certificateFiles,
  certificateIps,
  loadOrCreateCertificate,
  spkiHash,
  type StandinCertificate,
} from './certificate.ts';
export { cookieName, defaultRoutes, redirectStatuses, scriptNavigations } from './pages.ts';
export { homeFrames, homePageCount, homePagePath } from './home_page.ts';
export { defaultWaitMs, type LoggedRequest, type RequestMatch, type Requests } from './requests.ts';
export type { RouteHandler, Routes, StandinRequest } from './routes.ts';
export { hostResolverRules, startStandin, type Standin, type StandinOptions } from './server.ts';
export {
  mainHost,
  otherHost,
  siteUrl,
  type Scheme,
  type SiteHost,
  type SiteUrlOptions,
} from './site.ts';
