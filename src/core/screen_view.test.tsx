import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ChangeNotifier, refused, ViewSlot } from './change_notifier';
import { type ScreenView, useControllerView } from './screen_view';

interface View {
  onError(message: string): void;
}

class Lists extends ChangeNotifier {
  readonly views = new ViewSlot<View>();

  reload(): Promise<unknown> {
    return this.exchange<View, never>({
      key: 'reload',
      slot: this.views,
      call: () => Promise.reject(new Error('offline')),
      reply: () => undefined,
      failure: () => refused('error occurred'),
    });
  }
}

function Screen({
  lists,
  name,
  told,
  onView,
}: {
  lists: Lists;
  name: string;
  told: string[];
  onView?: (screen: ScreenView) => void;
}) {
  const screen = useControllerView(lists.views, { onError: (message) => told.push(`${name}: ${message}`) });
  useEffect(() => {
    onView?.(screen);
  }, [onView, screen]);
  return null;
}

describe('a request made for the screen beneath as a screen leaves', () => {
  test('is answered to the screen beneath once the leaving one has gone', async () => {
    const lists = new Lists();
    const told: string[] = [];
    let top: ScreenView | undefined;
    const remember = (screen: ScreenView) => (top = screen);
    const app = await render(
      <>
        <Screen lists={lists} name="list" told={told} />
        <Screen lists={lists} name="detail" told={told} onView={remember} />
      </>,
    );
    top!.whenLeft(() => void lists.reload());
    expect(told).toEqual([]);
    await app.rerender(<Screen lists={lists} name="list" told={told} />);
    await act(async () => {});
    expect(told).toEqual(['list: error occurred']);
  });
});
