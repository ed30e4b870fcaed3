/** The JSON body of every backend reply except the few named list forms. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  error?: string;
}

/** A failure as the backend sends it: `message` and `error` carry the same text. */
export interface ApiFailure {
  success: false;
  message: string;
  error: string;
}

/** The 401 text the app matches. */
export const INVALID_TOKEN_MESSAGE = 'Invalid or expired token';
