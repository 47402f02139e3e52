/** How start-up opens the screen of a local store that cannot be opened, without carrying its code. */

/** The class name the screen is pushed by; never a route name, so no document can open it. */
export const STARTUP_ERROR_SCREEN = 'StartupErrorScreen';

/** Runs start-up again from the store's opening; true when the store is open. */
export type StartUpRetry = () => Promise<boolean>;

export type StartupErrorArguments = { readonly retry: StartUpRetry };
