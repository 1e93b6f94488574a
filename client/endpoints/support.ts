import type { ApiClient } from '../api/types';
import { buildQuery, type QueryValue } from './query';

export interface Faq {
  question: string;
  answer: string;
  [field: string]: unknown;
}

export function listFaqs(client: ApiClient, query: Record<string, QueryValue> = {}): Promise<{ faqs: Faq[] }> {
  return client.get(`/api/v1/support/faqs${buildQuery(Object.entries(query))}`);
}

/** `resultMessage` is the service's word to show the user; it may be empty. */
export function submitFeedback(client: ApiClient, request: { content: string }): Promise<{ resultMessage?: string }> {
  return client.post('/api/v1/support/feedback', { content: request.content });
}
