// What the panel tests share: a fake UI on the fake kit, and fake timers with a quiet console.
import { afterEach, beforeEach, vi } from 'vitest';
import type { FakeKit, FakeUI } from '../../support/fake-kit';

/** A UI of the fake kit, as the viewer would create it. */
export function fakeUI(kit: FakeKit): FakeUI {
  return new kit.Quire.UI({ appearance: kit.Quire.Appearance, renderTo: 'pdf-ui', libPath: '', workerPath: '', enginePath: '', fontPath: '' }) as unknown as FakeUI;
}

/** Every test of the file runs on fake timers; the panels' log and warning lines stay out of the output. */
export function useQuietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
