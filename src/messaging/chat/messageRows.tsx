import type { ShownMessage } from './chatSession';
import { dayLabelAt } from './chatDates';
import { MessageRow } from './MessageRow';
import { messageRowProps, type RowSettings } from './messageRowProps';

/** The row of one list entry, as the phone's list draws it. */
export function renderMessageRow(settings: RowSettings, list: readonly ShownMessage[], index: number, order: 'newestFirst' | 'oldestFirst') {
  const message = list[index];
  if (!message) return null;
  return <MessageRow {...messageRowProps(settings, message, dayLabelAt(list, index, order, settings.now))} />;
}
