/*
 * Checks when the API base becomes ready under the provider, for the two ways storage can answer.
 * If the immediate read gives undefined, the default base is shown as waiting until AsyncStorage
 * answers; if it gives a value or null, the first frame is already final. A small component prints
 * or records what the hook returns.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiProvider, useApiBase } from '../../core/api';
import { API_BASE } from '../../core/config';

// What storage tells before the first frame: undefined where it answers only later (the phone).
const mockNow: { api?: string | null } = {};
// (Read for the language too, as core/settings loads, before this file's constants exist.)
jest.mock('../../core/storageNow', () => ({ readSettingNow: (key: string) => (key === 'quayset.api' ? mockNow?.api : undefined) }));

function Shown() {
  const { baseUrl, ready } = useApiBase();
  return <Text testID="base">{`${ready ? 'ready' : 'waiting'} ${baseUrl}`}</Text>;
}

beforeEach(async () => {
  // Without the key the immediate read gives undefined, which means "not known yet"; null means
  // "known to be empty".
  delete mockNow.api;
  await AsyncStorage.clear();
});

describe('ApiProvider', () => {
  it('waits for the stored base where storage answers later', async () => {
    await AsyncStorage.setItem('quayset.api', 'https://svc.example/');
    render(
      <ApiProvider>
        <Shown />
      </ApiProvider>,
    );
    expect(screen.getByTestId('base').props.children).toBe(`waiting ${API_BASE}`);
    // The empty async act lets the storage read finish and the provider draw again; the stored
    // address then appears without its trailing slash.
    await act(async () => {});
    expect(screen.getByTestId('base').props.children).toBe('ready https://svc.example');
  });

  it.each([
    ['https://svc.example/', 'https://svc.example'],
    [null, API_BASE],
  ])('draws the first frame for the stored base %p where storage answers at once', async (stored, base) => {
    mockNow.api = stored;
    if (stored) await AsyncStorage.setItem('quayset.api', stored);
    // Every render is recorded, because a short waiting frame would be gone by the time the screen
    // could be queried.
    const frames: string[] = [];
    function Noted() {
      const { baseUrl, ready } = useApiBase();
      frames.push(`${ready ? 'ready' : 'waiting'} ${baseUrl}`);
      return null;
    }
    render(
      <ApiProvider>
        <Noted />
      </ApiProvider>,
    );
    await act(async () => {});
    expect(frames[0]).toBe(`ready ${base}`);
    // The set ignores how often the component rendered but fails if any frame, early or late,
    // showed another state or base.
    expect(new Set(frames)).toEqual(new Set([`ready ${base}`]));
  });
});
