// The request pipeline set up for a test against a running stand-in: fresh
// storage and feedback, the stand-in's address, a quiet console.

import { vi } from 'vitest';
import { memoryStorage, useStorageBackend } from '@/runtime/storage';
import { ScriptedRenderer, clearFeedbackLog, useFeedbackRenderer } from '@/runtime/feedback';
import { resetApiBaseForTests } from '@/axios/burl';
import { fetchTransport, setTransport } from '@/axios';
import type { RunningStandIn } from './standIn';

export async function freshPipeline(server: RunningStandIn, renderer = new ScriptedRenderer()): Promise<void> {
  useStorageBackend(memoryStorage());
  useFeedbackRenderer(renderer);
  clearFeedbackLog();
  resetApiBaseForTests();
  setTransport(fetchTransport({ baseURL: server.origin }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.reset();
}
