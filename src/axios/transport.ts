// The HTTP client under the pipeline. Every HTTP status is an answer and the
// body stays text: the pipeline decrypts and parses it itself. Tests hand in
// their own instance (another adapter, a base URL, a shorter time-out).

import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { config } from '@/config';

export function createTransport(over: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({
    timeout: config.requestTimeout,
    ...over,
    responseType: 'text',
    validateStatus: () => true,
    // bodies go out as the pipeline wrote them and come back untouched
    transformRequest: [(data) => data],
    transformResponse: [(data) => data],
  });
}

let instance: AxiosInstance | null = null;

export function transport(): AxiosInstance {
  if (!instance) instance = createTransport();
  return instance;
}

/** null goes back to the default client. */
export function setTransport(next: AxiosInstance | null): void {
  instance = next;
}
