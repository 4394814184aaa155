import type { ReviewModuleApi } from './types';

// There is no store on the web, so no store review: the app's own prompt is used instead.
export const lookUpReviewModule: ReviewModuleApi['lookUpReviewModule'] = () => undefined;
