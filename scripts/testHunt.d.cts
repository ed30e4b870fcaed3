/**
 * Types the hunt helper; callers must narrow the `unknown` session themselves.
 */
export declare function huntWithFinds(baseUrl: string, token: string, finds: number): Promise<unknown>;
