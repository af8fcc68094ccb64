// Web twin: the page's own elements, styled by one small sheet of classes. Each react-native-web view and
// text runs several hooks and resolves its styles at every mount, which made a new bubble cost several times
// what drawing it does; the library's Image also watched each avatar's size and loaded it through script.
// Classes rather than inline styles: one attribute per element instead of a dozen style properties.
import { memo } from 'react';

import { cssString } from '@/ui/cssString';
import { addSheet } from '@/ui/webSheet';

import { LOOK } from './messageLook';
import { bubbleWords, type MessageRowProps } from './messageRowProps';
import { SendMark } from './SendMark';

const { horizontal, top, bottom } = LOOK.bubblePadding;
const SHEET = `
.kg-day{align-self:center;margin:${LOOK.dayGap}px 0;padding:${LOOK.dayPadding.vertical}px ${LOOK.dayPadding.horizontal}px}
.kg-day-t{color:${LOOK.dayText.color};font-size:${LOOK.dayText.size}px;font-weight:${LOOK.dayText.weight}}
.kg-row{flex-direction:row;align-items:flex-end;padding:0 ${LOOK.rowPadding}px;margin:${LOOK.rowGap}px 0;justify-content:flex-start}
.kg-row.kg-own{justify-content:flex-end}
.kg-av{display:block;flex-shrink:0;background-size:cover;background-position:center;width:${LOOK.avatarSize}px;height:${LOOK.avatarSize}px;border-radius:${LOOK.avatarSize / 2}px;margin:0 ${LOOK.avatarGap}px;background-color:${LOOK.avatarBackground}}
.kg-b{max-width:${LOOK.bubbleMaxWidth};border-radius:${LOOK.bubbleRadius}px;padding:${top}px ${horizontal}px ${bottom}px;background-color:${LOOK.peer.background};border-bottom-left-radius:${LOOK.bubbleTailRadius}px;border:${LOOK.peerBorder.width}px solid ${LOOK.peerBorder.color}}
.kg-b.kg-own{background-color:${LOOK.own.background};border:0;border-bottom-left-radius:${LOOK.bubbleRadius}px;border-bottom-right-radius:${LOOK.bubbleTailRadius}px}
.kg-m{font-size:${LOOK.text.size}px;line-height:${LOOK.text.lineHeight}px;user-select:text;color:${LOOK.peer.text}}
.kg-m.kg-own{color:${LOOK.own.text}}
.kg-tm{font-size:${LOOK.time.size}px;margin-top:${LOOK.time.gap}px;align-self:flex-end;color:${LOOK.peer.time}}
.kg-tm.kg-own{color:${LOOK.own.time}}
`;

let sheet: CSSStyleSheet | null = null;

// A picture as a class of its own: even a plain image's address cost more to set on each new bubble than
// the rest of the row.
const avatarClasses = new Map<string, string>();
function avatarClass(uri: string): string {
  let name = avatarClasses.get(uri);
  if (name === undefined) {
    name = `kg-av-${avatarClasses.size}`;
    sheet?.insertRule(`.${name}{background-image:url(${cssString(uri)})}`, sheet.cssRules.length);
    avatarClasses.set(uri, name);
  }
  return name;
}

export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  sheet = addSheet('chat-rows', SHEET);
  const { message, own, showAvatar, dayLabel, onResend } = props;
  const { time, label } = bubbleWords(props);
  const side = own ? ' kg-own' : '';
  const avatar = showAvatar ? (
    <div data-testid={`message-${message.id}-avatar`} className={`kg-av ${avatarClass(message.senderAvatar)}`} />
  ) : null;
  return (
    <div data-testid={`message-${message.id}`} className="kg-v">
      {dayLabel ? (
        <div role="heading" aria-level={2} className="kg-v kg-day">
          <div dir="auto" className="kg-t kg-day-t">
            {dayLabel}
          </div>
        </div>
      ) : null}
      <div className={`kg-v kg-row${side}`}>
        {own ? null : avatar}
        <div aria-label={label} className={`kg-v kg-b${side}`}>
          <div dir="auto" className={`kg-t kg-m${side}`}>
            {message.text}
          </div>
          <div dir="auto" className={`kg-t kg-tm${side}`}>
            {time}
          </div>
        </div>
        {own ? avatar : null}
      </div>
      {own ? <SendMark message={message} onResend={onResend} /> : null}
    </div>
  );
});
