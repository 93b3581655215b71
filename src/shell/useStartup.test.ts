/*
 * Mounts the start-up hook with the language table and fonts mocked, and waits for it to report
 * ready. The start delay must pass first, so the phase is awaited, not read after the first draw.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useStartup } from './useStartup';

/**
 * Jest lifts the mock calls above this line and lets their factories name only variables starting
 * with "mock".
 */
const mockLanguagePending = jest.fn<Promise<void> | null, []>();

jest.mock('./i18n', () => ({ deviceLanguagePending: () => mockLanguagePending() }));
jest.mock('./startupAssets', () => ({ preloadFonts: () => Promise.resolve() }));

describe('start-up and the device language', () => {
  it.each<[string, (Promise<void> | null)[]]>([
    ['is in at once', [null, null]],
    ['arrives while the start delay runs', [new Promise((resolve) => setTimeout(resolve, 20)), new Promise((resolve) => setTimeout(resolve, 20))]],
    // between the first draw and the start-up's own look
    ['arrives before the start-up looks again', [new Promise(() => undefined), null]],
  ])('the first screen shows when the table %s', async (_when, answers) => {
    answers.forEach((answer) => mockLanguagePending.mockReturnValueOnce(answer));
    const { result } = renderHook(() => useStartup());
    await waitFor(() => expect(result.current).toBe('ready'));
  });
});
