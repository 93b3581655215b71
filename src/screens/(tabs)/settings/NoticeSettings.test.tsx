// The phone's notification permission is asked for only when the customer turns notifications on.
// The phone's notification centre and its permission question cannot run in Node: stand-ins.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { i18n } from '@/shell/i18n';
import { useSettingsStore } from '@/store/settingsStore';
import { NoticeSettings } from './NoticeSettings';

/**
 * The state of the pretend phone: granted and canAskAgain are what a permission check reports,
 * answer is what the customer will reply. The "mock" prefix is needed because Jest lifts jest.mock
 * above these lines and lets its factory use outer variables only under such names.
 */
const mockPermission = { granted: false, canAskAgain: true, answer: true };
const mockAsked = jest.fn();

jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: async () => ({ granted: mockPermission.granted, canAskAgain: mockPermission.canAskAgain }),
  requestPermissionsAsync: async () => {
    mockAsked();
    // The reply is remembered, so later checks report it, and canAskAgain turns false whether the
    // customer agreed or refused.
    mockPermission.granted = mockPermission.answer;
    mockPermission.canAskAgain = false;
    return { granted: mockPermission.answer, canAskAgain: false };
  },
}));

const Settings = () => <NoticeSettings />;
const Alerts = () => null;

beforeEach(async () => {
  // Changed in place, because the mocked functions read this same object.
  Object.assign(mockPermission, { granted: false, canAskAgain: true, answer: true });
  mockAsked.mockClear();
  // The store outlives a single test, so the switch is put back to off.
  useSettingsStore.setState({ isBackgroundNotices: false });
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

const toggle = async (value: boolean) => {
  // The async act lets the promises behind the switch settle, so the permission reply has reached
  // the store before a test looks at it.
  await act(async () => {
    fireEvent(screen.getByTestId('switch-background-notices'), 'valueChange', value);
  });
};

describe('notification settings on a phone', () => {
  it('asks once, when the switch is first turned on, and not when the screen opens', async () => {
    renderRouter({ index: Settings, alerts: Alerts }, { initialUrl: '/' });
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(mockAsked).not.toHaveBeenCalled();
    await toggle(true);
    expect(mockAsked).toHaveBeenCalledTimes(1);
    expect(useSettingsStore.getState().isBackgroundNotices).toBe(true);
    // Off and on again: the permission is already granted, so the count of questions stays at 1.
    await toggle(false);
    await toggle(true);
    expect(mockAsked).toHaveBeenCalledTimes(1);
    expect(useSettingsStore.getState().isBackgroundNotices).toBe(true);
  });

  it('stays off and says where to allow them when the customer refuses', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Set after beforeEach has put the answer back to true, and before the switch is pressed.
    mockPermission.answer = false;
    renderRouter({ index: Settings, alerts: Alerts }, { initialUrl: '/' });
    await toggle(true);
    expect(useSettingsStore.getState().isBackgroundNotices).toBe(false);
    // The trailing undefined stands for the buttons, as the component gives showAlert only a title
    // and a message.
    expect(alert).toHaveBeenCalledWith('Notifications Off', "Orvanta may not post notifications. Allow them in the phone's settings.", undefined);
    // a refusal stands: the phone is not mockAsked again
    await toggle(true);
    expect(mockAsked).toHaveBeenCalledTimes(1);
  });

  it('opens the price alerts from its row', async () => {
    const view = renderRouter({ index: Settings, alerts: Alerts }, { initialUrl: '/' });
    act(() => fireEvent.press(screen.getByTestId('settings-alerts')));
    expect(view.getPathname()).toBe('/alerts');
  });
});
