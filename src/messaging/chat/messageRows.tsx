import type { ReactElement } from 'react';

import type { ShownMessage } from './chatSession';
import { dayLabelAt } from './chatDates';
import { MessageRow } from './MessageRow';
import { messageRowProps, type RowSettings } from './messageRowProps';

type Order = 'newestFirst' | 'oldestFirst';

/** The row of one list entry, as the phone's list draws it. */
export function renderMessageRow(settings: RowSettings, list: readonly ShownMessage[], index: number, order: Order) {
  const message = list[index];
  if (!message) return null;
  return <MessageRow {...messageRowProps(settings, message, dayLabelAt(list, index, order, settings.now))} />;
}

/**
 * `renderMessageRow` remembering the row it drew for each message: a cell drawn again with the same message
 * under the same day label hands React the very element it drew before, so neither the row nor the cell
 * around it is drawn again when a message arrives. A list makes a new one when a setting changes.
 */
export function rememberedRows(settings: RowSettings): (list: readonly ShownMessage[], index: number, order: Order) => ReactElement | null {
  const drawn = new WeakMap<ShownMessage, { dayLabel: string | null; row: ReactElement }>();
  return function rememberedRow(list, index, order) {
    const message = list[index];
    if (!message) return null;
    const dayLabel = dayLabelAt(list, index, order, settings.now);
    const known = drawn.get(message);
    if (known && known.dayLabel === dayLabel) return known.row;
    const row = <MessageRow {...messageRowProps(settings, message, dayLabel)} />;
    drawn.set(message, { dayLabel, row });
    return row;
  };
}
