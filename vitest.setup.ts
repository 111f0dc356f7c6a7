// Every unit test starts from a new run's state: a fresh in-memory IndexedDB, every shared service
// reset (web platform layers installed), the DOM matchers; and a change of MobX state outside an
// action fails the test that made it.
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetServices } from './src/start_up_services';

const mobxWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) mobxWarnings.push(args[0]);
  warn(...args);
};

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetServices();
});

afterEach(() => {
  cleanup();
  const found = mobxWarnings.splice(0);
  if (found.length > 0)
    throw new Error(`MobX state changed outside an action:\n${found.join('\n')}`);
});
