/*
 * Sends HTTP calls through one axios instance and hands back either a small reply or an ApiError.
 * Before a request leaves, an interceptor sets the base address, adds the stored token and notes
 * on the request which token it used. When a call fails, the error is translated, and a 401 or 403
 * also ends the session if the noted token is still the stored one. The sign-out handler has to be
 * registered before such a refusal arrives, or the session is cleared with nobody told.
 */
import axios, {
  AxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { ApiEnvelope } from '@zemtra/contract';
import { getApiBaseUrl } from '../app/config';
import { tokenStore } from '../session/tokenStore';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';

export type { ApiEnvelope };

/**
 * Fixed when the module loads. Requests work out their base address anew in the interceptor, so a
 * later change reaches them but not this constant.
 */
export const API_URL = `${getApiBaseUrl()}/api`;
export const REQUEST_TIMEOUT_MS = 10_000;
export const NO_CONNECTION_MESSAGE = 'Unable to connect. Please check your internet connection.';

/** The failure of any call through apiClient. `status` and `body` are present only when a reply came. */
export class ApiError extends Error {
  status?: number;
  body?: unknown;
  code?: string;

  constructor(message: string, fields: { status?: number; body?: unknown; code?: string } = {}) {
    super(message);
    this.name = 'ApiError';
    if (fields.status !== undefined) this.status = fields.status;
    // Tests for the key, not the value, so a reply with an empty body still sets `body`.
    if ('body' in fields) this.body = fields.body;
    if (fields.code !== undefined) this.code = fields.code;
  }
}

export interface ApiReply<T = ApiEnvelope> {
  status: number;
  data: T;
}

export interface GetOptions {
  params?: Record<string, string | number | boolean | undefined>;
  timeout?: number;
}

export interface PostOptions {
  headers?: Record<string, string>;
}

// The token each request was sent with, so a late refusal of an older token cannot sign out
// whoever is signed in now.
const SENT_TOKEN = Symbol('sentToken');
type TrackedConfig = InternalAxiosRequestConfig & { [SENT_TOKEN]?: string | null };

let logoutHandler: (() => void) | null = null;

export function setGlobalLogoutHandler(handler: () => void): void {
  logoutHandler = handler;
}

const http = axios.create({
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

http.interceptors.request.use(async (config: TrackedConfig) => {
  config.baseURL = `${getApiBaseUrl()}/api`;
  let token: string | null = null;
  // A failed token read does not stop the request: it goes out without the header and the server
  // decides.
  try {
    token = await tokenStore.get();
  } catch (error) {
    console.error('Failed to get auth token:', error);
  }
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  // An empty token is noted as null, in line with the header, which is not sent for it either.
  config[SENT_TOKEN] = token || null;
  return config;
});

/**
 * An empty string counts as missing so that the `??` chain in toApiError moves on: { message: '',
 * error: 'No hearts left' } gives 'No hearts left'.
 */
function textField(body: unknown, field: 'message' | 'error'): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

async function signOutIfCurrent(status: number, config: TrackedConfig | undefined): Promise<void> {
  const sentToken = config?.[SENT_TOKEN];
  // A request sent without a token says nothing about the present session, so its refusal must not
  // end it.
  if (!sentToken) return;
  let current: string | null = null;
  try {
    current = await tokenStore.get();
  } catch {
    // An unreadable store counts as holding no token; that never matches the sent one, so the
    // session is left alone.
    current = null;
  }
  if (current !== sentToken) return;
  console.log(`🔐 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'} - logging out user`);
  // The handler comes last so that it runs when both the token and the user are already gone from
  // storage.
  await tokenStore.remove();
  await keyValue.remove(STORAGE_KEYS.user);
  logoutHandler?.();
}

// The XHR transport reports a time-out as ECONNABORTED, the fetch transport as ETIMEDOUT.
const isTimeout = (error: AxiosError): boolean =>
  error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;

async function toApiError(error: unknown): Promise<ApiError> {
  if (!axios.isAxiosError(error)) {
    return new ApiError(error instanceof Error ? error.message : String(error));
  }
  const axiosError = error as AxiosError;
  const response = axiosError.response;
  if (response) {
    const { status, data: body } = response;
    if (status === 401 || status === 403) {
      // A failure while clearing is only logged, so the caller still gets the server's refusal and
      // not a storage error.
      try {
        await signOutIfCurrent(status, axiosError.config as TrackedConfig | undefined);
      } catch (removeError) {
        console.error('Failed to clear session:', removeError);
      }
    }
    const message = textField(body, 'message') ?? textField(body, 'error') ?? 'Request failed';
    return new ApiError(message, { status, body });
  }
  // The request was made but no reply came. Both time-out codes become ECONNABORTED, so callers
  // have one code to test whatever the transport.
  if (axiosError.request || isTimeout(axiosError)) {
    return new ApiError(NO_CONNECTION_MESSAGE, isTimeout(axiosError) ? { code: 'ECONNABORTED' } : {});
  }
  // Neither a reply nor a request: the call failed while it was being built, so its own message is
  // kept.
  return new ApiError(axiosError.message);
}

async function send<T>(config: AxiosRequestConfig): Promise<ApiReply<T>> {
  try {
    const response: AxiosResponse<T> = await http.request<T>(config);
    return { status: response.status, data: response.data };
  } catch (error) {
    // Awaited before throwing, so any sign-out has finished by the time the caller sees the
    // rejection.
    throw await toApiError(error);
  }
}

const apiClient = {
  get<T = ApiEnvelope>(path: string, options: GetOptions = {}): Promise<ApiReply<T>> {
    // An undefined `timeout` leaves the instance's 10 s in force, because axios skips undefined
    // values when it merges settings.
    return send<T>({ method: 'GET', url: path, params: options.params, timeout: options.timeout });
  },
  post<T = ApiEnvelope>(path: string, body?: unknown, options: PostOptions = {}): Promise<ApiReply<T>> {
    return send<T>({ method: 'POST', url: path, data: body, headers: options.headers });
  },
  put<T = ApiEnvelope>(path: string, body: unknown): Promise<ApiReply<T>> {
    return send<T>({ method: 'PUT', url: path, data: body });
  },
};

export default apiClient;
