/*
 * Checks both forms of the confirmation through a small component that asks on a press and renders
 * whatever dialog the hook returns. Passing `platformAlert` explicitly picks the branch, so
 * neither case depends on the platform the tests run as. The drawn dialog is answered by pressing
 * its buttons, the alert by calling the handlers it was given.
 */
import { fireEvent, render, screen } from '@test/support/rntl';
import { Alert, Pressable, Text } from 'react-native';

import { useConfirmation } from './Confirmation';

function Asker({ platformAlert, onYes, onNo }: { platformAlert: boolean; onYes(): void; onNo(): void }) {
  const { ask, dialog } = useConfirmation(platformAlert);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => ask({ message: 'Vraiment ?', onYes, onNo })}>
        <Text>Agir</Text>
      </Pressable>
      {dialog}
    </>
  );
}

describe('confirmation', () => {
  it.each([
    { answer: 'Non', yes: 0, no: 1 },
    { answer: 'Oui', yes: 1, no: 0 },
  ])('our dialog: "$answer" runs only its own side and closes', async ({ answer, yes, no }) => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    await render(<Asker platformAlert={false} onYes={onYes} onNo={onNo} />);
    expect(screen.queryByText('Confirmation')).toBeNull();
    await fireEvent.press(screen.getByText('Agir'));
    expect(screen.getByText('Confirmation')).toBeTruthy();
    expect(screen.getByText('Vraiment ?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: answer }));
    // Comparing both counts catches a wrong side as well as a double call: "Oui" must give exactly
    // [1, 0].
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([yes, no]);
    expect(screen.queryByText('Confirmation')).toBeNull();
  });

  it('on a phone it is the platform alert, "Non" as its cancel button', async () => {
    // The mock shows nothing, so neither callback runs until the test calls a button's `onPress`
    // itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onYes = jest.fn();
    const onNo = jest.fn();
    await render(<Asker platformAlert onYes={onYes} onNo={onNo} />);
    await fireEvent.press(screen.getByText('Agir'));
    expect(alert).toHaveBeenCalledWith('Confirmation', 'Vraiment ?', [
      expect.objectContaining({ text: 'Non', style: 'cancel' }),
      expect.objectContaining({ text: 'Oui' }),
    ]);
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    buttons[0]?.onPress?.();
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(onYes).toHaveBeenCalledTimes(1);
    // With the platform alert the hook's dialog is null, so the title never enters the tree.
    expect(screen.queryByText('Confirmation')).toBeNull();
    alert.mockRestore();
  });
});
