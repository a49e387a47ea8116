/*
 * Opens the biometrics prompt as a dialog on a real navigation stack and checks its wording, icon,
 * button order and closing behaviour. Both callbacks write the stack depth at the moment they run
 * into a shared list, which is how the tests prove that the dialog was gone before the action
 * started.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderNavigationApp } from '../../core/navigation/navigation-test-app';
import {
  EnableBiometricsPrompt,
  EnableBiometricsPromptType,
  type EnableBiometricsPromptType as PromptType,
} from './enable-biometrics-prompt';

/**
 * Returns the app together with the seen list, which stays empty until a button's action runs.
 */
async function openPrompt(type: PromptType) {
  const app = renderNavigationApp();
  await waitFor(() => expect(app.stack.topPageName).toBe('/'));
  const seen: string[] = [];
  act(() =>
    app.navigate.toDialog(
      <EnableBiometricsPrompt
        type={type}
        onEnableClick={() => seen.push(`enable at depth ${app.stack.depth}`)}
        onNextTimeClick={() => seen.push(`next time at depth ${app.stack.depth}`)}
      />,
    ),
  );
  await screen.findByTestId('enable-biometrics-prompt');
  return { ...app, seen };
}

describe('EnableBiometricsPrompt', () => {
  // Also puts back Platform.OS, which the table below replaces for each row.
  afterEach(() => jest.restoreAllMocks());

  // On Android the type makes no difference: both rows expect the same title and the fingerprint
  // icon.
  it.each([
    ['ios', EnableBiometricsPromptType.faceId, 'Face ID', 'face'],
    ['ios', EnableBiometricsPromptType.fingerprint, 'Touch ID', 'fingerprint'],
    ['android', EnableBiometricsPromptType.faceId, 'Biometric Authentication', 'fingerprint'],
    ['android', EnableBiometricsPromptType.fingerprint, 'Biometric Authentication', 'fingerprint'],
  ] as const)('on %s with %s reads "%s" with the %s icon', async (os, type, title, icon) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openPrompt(type);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The icon is looked up with hidden elements included, so it is found even when it is hidden
    // from accessibility.
    expect(
      screen.getByTestId(`enable-biometrics-icon-${icon}`, { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText(`Enable ${title} for quick login.`)).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // "Next Time" on the left, the confirming button on the right.
    expect(buttons.filter((label) => label === 'Next Time' || label.startsWith('Enable '))).toEqual(
      ['Next Time', `Enable ${title}`],
    );
  });

  // Android names every kind "Biometric Authentication".
  const enableFaceId =
    Platform.OS === 'android' ? 'Enable Biometric Authentication' : 'Enable Face ID';
  it.each([
    ['Next Time', 'next time at depth 0'],
    [enableFaceId, 'enable at depth 0'],
  ])('"%s" closes the prompt before running its action', async (button, expected) => {
    const { seen } = await openPrompt(EnableBiometricsPromptType.faceId);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Depth 0 shows that goBack ran first; with the order reversed, the entry would record the
    // prompt still on the stack.
    expect(seen).toEqual([expected]);
    await waitFor(() => expect(screen.queryByTestId('enable-biometrics-prompt')).toBeNull());
  });

  it('closed by the system back action runs neither action', async () => {
    const { stack, seen } = await openPrompt(EnableBiometricsPromptType.fingerprint);
    // Leaves through the stack itself, bypassing both button handlers.
    act(() => stack.systemBack());
    expect(stack.depth).toBe(0);
    expect(seen).toEqual([]);
  });
});
