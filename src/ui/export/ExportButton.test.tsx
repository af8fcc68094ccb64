/*
 * Presses the real export button, rendered over fake services, and checks what reaches the share
 * port, the log and the notice under the button. The button passes each press to `useExport`,
 * which loads the CSV writer, builds the file, hands it to the port and shows a notice that a
 * timer removes. Fake timers hold that notice in place until a test moves time on.
 */
import { act, fireEvent, render, screen } from '@test/support/rntl';

import { ServicesContext } from '@/core/services';
import type { ExportOutcome } from '@/platform/share/port';
import { createFakeServices } from '@test/support/fakeServices';

import { ExportButton } from './ExportButton';
import * as writer from './loadCsvRows';
import { EXPORT_NOTICE_MS, type Exportable } from './useExport';

const FILE = { name: 'operations_la-marsa_2021-06-01.csv', mimeType: 'text/csv', content: '\uFEFFDate' };

/**
 * `make` becomes the button's `file` prop. The port's answer is set before any press, and the
 * services are returned so a test can read `share.exported` and the log afterwards.
 */
async function showButton(make: () => Exportable | null, { disabled = false, exportAnswer = 'shared' as ExportOutcome } = {}) {
  const services = createFakeServices();
  services.share.exportAnswer = exportAnswer;
  await render(
    <ServicesContext.Provider value={services}>
      <ExportButton file={make} disabled={disabled} />
    </ServicesContext.Provider>,
  );
  return services;
}

const button = () => screen.getByRole('button', { name: 'Exporter' });

beforeEach(() => jest.useFakeTimers());
// The spies sit on a module and on a port, so without the restore one on `loadCsvRows` would carry
// over into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Exporter', () => {
  it.each([
    { outcome: 'shared', notice: 'Fichier exporté' },
    { outcome: 'downloaded', notice: 'Fichier téléchargé' },
    { outcome: 'failed', notice: 'Export impossible' },
  ] as const)('hands the file built on press to the share port; $outcome reads "$notice" for a moment', async ({ outcome, notice }) => {
    const make = jest.fn(() => ({ file: FILE }));
    const { share, log } = await showButton(make, { exportAnswer: outcome });
    // Rendering alone must not build the file; only a press may.
    expect(make).not.toHaveBeenCalled();
    await fireEvent.press(button());
    expect(share.exported).toEqual([{ title: 'Exporter', file: FILE }]);
    expect(screen.getByTestId('export-notice')).toHaveTextContent(notice);
    expect(log.errors).toEqual(outcome === 'failed' ? [`export ${FILE.name} failed`] : []);
    // The notice's timer runs for `EXPORT_NOTICE_MS`, so advancing by exactly that much fires it,
    // and `act` applies the state change before the query below.
    await act(() => jest.advanceTimersByTimeAsync(EXPORT_NOTICE_MS));
    expect(screen.queryByTestId('export-notice')).toBeNull();
  });

  // The two rows stop at different places: `disabled` blocks the press itself, while a null from
  // `make` ends `run` after the writer has loaded but before any notice is set.
  it.each([
    { name: 'while disabled', make: () => ({ file: FILE }), disabled: true },
    { name: 'when there is no file to build', make: () => null, disabled: false },
  ])('exports nothing $name', async ({ make, disabled }) => {
    const { share } = await showButton(make, { disabled });
    if (disabled) expect(button()).toBeDisabled();
    await fireEvent.press(button());
    expect(share.exported).toEqual([]);
    expect(screen.queryByTestId('export-notice')).toBeNull();
  });

  it('makes one file for presses while an export is under way, and logs what was left out', async () => {
    const services = await showButton(() => ({ file: FILE, dropped: 2 }));
    // Replaced by the promise's `resolve` when `exportFile` is called, which lets the test decide
    // when the export ends.
    let finish: (outcome: ExportOutcome) => void = () => undefined;
    const exportFile = jest.spyOn(services.share, 'exportFile').mockImplementation(
      () =>
        new Promise<ExportOutcome>((resolve) => {
          finish = resolve;
        }),
    );
    await fireEvent.press(button());
    // The button is busy but not disabled, so this press does reach `run`; the `running` ref turns
    // it away.
    await fireEvent.press(button());
    expect(exportFile).toHaveBeenCalledTimes(1);
    expect(button()).toBeBusy();
    await act(async () => finish('shared'));
    expect(screen.getByTestId('export-notice')).toHaveTextContent('Fichier exporté');
    // Shows that finishing released the guard. This second export stays pending, as nothing
    // resolves it.
    await fireEvent.press(button());
    expect(exportFile).toHaveBeenCalledTimes(2);
    expect(services.log.lines).toContain(`export ${FILE.name}: 2 unreadable record(s) left out`);
  });

  it('says "Export impossible" when the CSV writer cannot be fetched, builds nothing, and fetches it again on the next press', async () => {
    // Only the first call rejects; later calls fall through to the real loader, so the second
    // press can succeed.
    const load = jest.spyOn(writer, 'loadCsvRows').mockRejectedValueOnce(new Error('chunk not fetched'));
    const make = jest.fn(() => ({ file: FILE }));
    const { share, log } = await showButton(make);
    await fireEvent.press(button());
    expect(make).not.toHaveBeenCalled();
    expect(share.exported).toEqual([]);
    expect(screen.getByTestId('export-notice')).toHaveTextContent('Export impossible');
    expect(log.errors).toEqual(['export: the CSV writer did not load (Error: chunk not fetched)']);
    await fireEvent.press(button());
    expect(load).toHaveBeenCalledTimes(2);
    expect(share.exported).toEqual([{ title: 'Exporter', file: FILE }]);
    expect(screen.getByTestId('export-notice')).toHaveTextContent('Fichier exporté');
  });
});
