// The screen services of ./services that every component finds on itself;
// the build reads this list to import ./services beside the code that reads one.
export const SCREEN_SERVICES = ['$cache', 'checkLogin', 'backToFun', 'isImg', 'isPreview', 'isImages', 'isVideos', 'isAudios', 'isPdf', 'isWord'] as const
