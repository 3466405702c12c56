import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the page a sheet shows. The app config provides one per sheet, so the services and
 * pieces that open a sheet never import a page, and the page stays out of their chunk.
 */
export type SheetPage = () => Promise<Type<unknown>>;

/** The sign-up sheet that the signed-in gate opens. */
export const SIGNUP_SHEET = new InjectionToken<SheetPage>('SignupSheet');
/** The comments sheet of one item, given its id as `paramID`. */
export const COMMENTS_SHEET = new InjectionToken<SheetPage>('CommentsSheet');
