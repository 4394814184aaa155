export { identityPlatform } from './identityClient';
export type {
  IdentityAuth,
  IdentityCredential,
  IdentityOptions,
  IdentityPlatform,
  IdentityProfile,
  IdentityProviderEntry,
  IdentityUser,
} from './types';
