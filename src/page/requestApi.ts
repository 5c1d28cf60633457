import type { RouteResult } from '../widget/navigator/AppNavigator.ts';

/**
 * The shell's navigation callback for its tab pages: `requestApi(code, data)`.
 * Some codes answer the opened page's result; a caller treats an absent answer as no result.
 */
export type RequestApiCallback = (code: number, data?: unknown) => Promise<RouteResult> | undefined;
