/*
 * Checks that the day picker opens a single Android dialog across repeated renders, answers
 * through its latest callback, and dismisses the dialog on unmount. The native dialog is replaced
 * by mocks that record the parameters of `open`; the tests then play the user by calling the
 * handlers found there.
 */
import { act, render } from '@test/support/rntl';

import { DayPicker } from './DayPicker';

// Jest runs as iOS: the picker is the library's Android component, and its dialog module stands in for the native one.
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/datetimepicker.android'),
);
// `open` shows nothing and answers nothing by itself, so the test decides when and how the dialog
// ends.
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

interface OpenParams {
  value: Date;
  maximumDate: Date;
  onValueChange(event: unknown, date: Date): void;
  onDismiss(): void;
}

const { DateTimePickerAndroid } = jest.requireMock<{
  DateTimePickerAndroid: { open: jest.Mock<void, [OpenParams]>; dismiss: jest.Mock };
}>('@react-native-community/datetimepicker/src/DateTimePickerAndroid');

const MAY_3 = new Date(2024, 4, 3);
const TODAY = new Date(2024, 4, 10);

// Without this, calls from one case would count in the next and break the exact counts below.
beforeEach(() => DateTimePickerAndroid.open.mockClear());

describe('Android day picker', () => {
  it.each([
    ['a choice', (params: OpenParams) => params.onValueChange({ type: 'set' }, MAY_3), MAY_3],
    ['a dismissal', (params: OpenParams) => params.onDismiss(), null],
  ] as const)(
    'opens one dialog however often its screen draws, and hands %s to the latest callback',
    async (_what, answer, picked) => {
      // Each entry names the render whose callback ran, which tells a stale callback from the
      // current one.
      const calls: string[] = [];
      // Each render of a screen hands new callbacks and a new "now".
      const draw = (round: number) => (
        <DayPicker
          value={new Date(2024, 4, 1)}
          maximumDate={new Date(TODAY.getTime() + round)}
          onPicked={(date) => calls.push(`render ${round}: ${date?.toDateString() ?? 'none'}`)}
        />
      );
      const view = await render(draw(1));
      await view.rerender(draw(2));
      await view.rerender(draw(3));

      expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
      const [params] = DateTimePickerAndroid.open.mock.calls[0] ?? [];
      // The extra millisecond is that of the first render, so the dialog keeps the values it was
      // opened with.
      expect(params).toMatchObject({ value: new Date(2024, 4, 1), maximumDate: new Date(TODAY.getTime() + 1) });
      await act(async () => params && answer(params));
      // The answer arrives through the handlers given at opening, yet must reach the callback of
      // the third render.
      expect(calls).toEqual([`render 3: ${picked?.toDateString() ?? 'none'}`]);
    },
  );

  it('opens again for the next press, and closes its dialog when taken away', async () => {
    const props = { value: MAY_3, maximumDate: TODAY, onPicked: () => undefined };
    const first = await render(<DayPicker {...props} />);
    await first.unmount();
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalled();
    await render(<DayPicker {...props} />);
    // One call for each mount: unmounting must not keep the next picker from opening.
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(2);
  });
});
