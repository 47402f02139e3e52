/** The names the result pack screens are opened by, kept apart so the route table carries none of their code. */
export const RESULT_PACK_ROUTE = '/resultPack';
export const RESULT_PACK_DETAIL_ROUTE = '/resultPackDetail';
export const RESULT_COUNTDOWN_ROUTE = '/resultCountdownScreen';
/** The class name the how-it-works screen is pushed by; never a route name, so no document can open it. */
export const RESULT_PACK_INFO_SCREEN = 'ResultPackInfoScreen';
