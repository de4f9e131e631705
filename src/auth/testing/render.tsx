// Renders a sign-in screen inside a router with an in-memory address, for the screen tests.
import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { Router } from 'wouter-preact';
import { memoryLocation } from 'wouter-preact/memory-location';

export function renderScreen(ui: ComponentChildren, path = '/') {
  const location = memoryLocation({ path, record: true });
  const result = render(<Router hook={location.hook}>{ui}</Router>);
  return { ...result, history: location.history };
}
