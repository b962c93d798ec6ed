/** The live's animated views, a chunk of their own on the web (see views.ts). */
export const loadLiveViews = (): Promise<typeof import('./views')> => import('./views')
